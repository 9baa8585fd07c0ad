// The share page: /share/<user id> turns an account's cloud data into an import link. An account
// with a share password first asks for it; a right answer also puts a short-lived signed grant into
// the link, which the importing device redeems at /share/redeem to become a member of the account.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadSecret, TokenSigner } from '../auth/tokens';
import { authorizationToken, query } from '../http/requests';
import type { Services } from '../services';
import { buildImportLink, isUsableId } from '../../src/sharing/link';
import { PASSWORD_SET_MARKER, verifySharePassword } from '../../src/sharing/password';

export const GRANT_TYPE = 'kelvaro-share-grant';
export const GRANT_SECONDS = 10 * 60;
export const FAILED_ATTEMPTS_LIMIT = 5;
export const FAILED_ATTEMPTS_WINDOW_MS = 15 * 60 * 1000;
const FORM_BODY_LIMIT = 4096;
const TRACKED_KEYS_LIMIT = 10_000;

/** Failed password attempts per account and client, in a fixed window that starts with the first failure. */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit = FAILED_ATTEMPTS_LIMIT,
    private readonly windowMs = FAILED_ATTEMPTS_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < this.limit) return 0;
    return Math.max(1, Math.ceil((entry.since + this.windowMs - this.now()) / 1000));
  }

  fail(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else {
      if (this.failures.size >= TRACKED_KEYS_LIMIT) this.sweep();
      this.failures.set(key, { count: 1, since: this.now() });
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string) {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
    // Still full of live windows: forget the oldest rather than grow without end.
    if (this.failures.size >= TRACKED_KEYS_LIMIT) this.failures.delete(this.failures.keys().next().value as string);
  }
}

/** Grants are signed with a key of their own, so no other token of this server can pass for one. */
export class GrantIssuer {
  private readonly signer: TokenSigner;
  private readonly redeemed = new Map<string, number>();

  constructor(
    secret: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.signer = new TokenSigner(crypto.createHmac('sha256', secret).update(GRANT_TYPE).digest());
  }

  issue(account: string): string {
    const iat = this.nowSeconds();
    return this.signer.sign({ typ: GRANT_TYPE, account, jti: crypto.randomBytes(16).toString('base64url'), iat, exp: iat + GRANT_SECONDS });
  }

  /** The account a valid, unexpired, not yet redeemed grant names; the grant is spent by this call. */
  redeem(grant: string): string | null {
    const now = this.nowSeconds();
    const claims = this.signer.verify(grant, now);
    if (!claims || claims.typ !== GRANT_TYPE || !isUsableId(claims.account) || typeof claims.jti !== 'string') return null;
    for (const [jti, exp] of this.redeemed) if (exp <= now) this.redeemed.delete(jti);
    if (this.redeemed.has(claims.jti)) return null;
    this.redeemed.set(claims.jti, claims.exp);
    return claims.account;
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #222; background: #fafafa; }
main { max-width: 480px; margin: 0 auto; }
h1 { font-size: 1.4rem; color: #7b1e3a; }
label { display: block; margin: 16px 0 6px; }
input { font-size: 1rem; padding: 10px; width: 100%; box-sizing: border-box; }
button, .open { display: block; margin-top: 16px; padding: 12px; font-size: 1rem; text-align: center; border-radius: 8px; border: 0; background: #7b1e3a; color: #fff; text-decoration: none; width: 100%; box-sizing: border-box; }
.secondary { background: #0277bd; }
.error { color: #c62828; font-weight: bold; }
textarea { width: 100%; box-sizing: border-box; height: 6rem; font-size: 0.8rem; margin-top: 8px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

function passwordForm(userId: string, error?: string): string {
  return page(
    'Kelvaro – shared data',
    `<h1>Shared Kelvaro data</h1>
<p>This account is protected by a share password.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/share/${encodeURIComponent(userId)}">
<label for="password">Share password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<button type="submit">Show the import link</button>
</form>`,
  );
}

function linkPage(importLink: string): string {
  return page(
    'Kelvaro – import link',
    `<h1>Shared Kelvaro data</h1>
<p>Open the link on the device that should receive the data. The import replaces its wines, barrels, vineyard rows and calendar notes.</p>
<a class="open" href="${escapeHtml(importLink)}">Open in the Kelvaro app</a>
<a class="open secondary" href="/?import=${escapeHtml(encodeURIComponent(importLink))}">Open in the web app</a>
<label for="link">Import link</label>
<textarea id="link" readonly>${escapeHtml(importLink)}</textarea>`,
  );
}

function message(title: string, text: string): string {
  return page(`Kelvaro – ${title}`, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>`);
}

function sendHtml(reply: FastifyReply, status: number, html: string): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'");
  return html;
}

export function shareRoutes(services: Services) {
  const { tree, writer, identity, settings } = services;
  const root = settings.dbRoot;
  const grants = new GrantIssuer(loadSecret(settings.dataDir));
  const attempts = new AttemptLimiter();

  function account(userId: string): Record<string, unknown> | null {
    const node = tree.get([root, 'users', userId]);
    return node !== null && typeof node === 'object' && !Array.isArray(node) ? (node as Record<string, unknown>) : null;
  }

  const isProtected = (node: Record<string, unknown>) => typeof node.password === 'string' && node.password !== '';

  // Only the lists and the fact of a password travel: the profile's contact details and the hash stay here.
  function importLink(userId: string, node: Record<string, unknown>, grant?: string): string {
    const payload: Record<string, unknown> = { id: userId };
    if (isProtected(node)) payload.person = { password: PASSWORD_SET_MARKER };
    for (const [field, key] of [
      ['wines', 'wines'],
      ['barrels', 'barrels'],
      ['vineyards', 'vineyards'],
      ['calendarNotes', 'calendar-notes'],
    ] as const) {
      if (node[key] !== undefined && node[key] !== null) payload[field] = node[key];
    }
    if (grant) payload.grant = grant;
    return buildImportLink(payload);
  }

  function lookup(req: FastifyRequest, reply: FastifyReply): { userId: string; node: Record<string, unknown> } | string {
    const { userId } = req.params as { userId: string };
    const node = isUsableId(userId) ? account(userId) : null;
    if (!node) return sendHtml(reply, 404, message('Nothing shared', 'No Kelvaro data is shared under this link.'));
    return { userId, node };
  }

  function show(req: FastifyRequest, reply: FastifyReply) {
    const found = lookup(req, reply);
    if (typeof found === 'string') return found;
    const { userId, node } = found;
    if (isProtected(node)) return sendHtml(reply, 200, passwordForm(userId));
    return sendHtml(reply, 200, linkPage(importLink(userId, node)));
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const found = lookup(req, reply);
    if (typeof found === 'string') return found;
    const { userId, node } = found;
    if (!isProtected(node)) return sendHtml(reply, 200, linkPage(importLink(userId, node)));
    const key = `${userId}|${req.ip}`;
    const wait = attempts.retryAfter(key);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      return sendHtml(reply, 429, message('Too many attempts', `Too many wrong passwords. Try again in ${Math.ceil(wait / 60)} minutes.`));
    }
    const body = typeof req.body === 'string' ? req.body : '';
    const password = new URLSearchParams(body).get('password') ?? '';
    // Counted before the slow check, so attempts sent in parallel cannot all slip past the limit.
    attempts.fail(key);
    if (password === '' || !(await verifySharePassword(password, node.password))) {
      return sendHtml(reply, 401, passwordForm(userId, 'Wrong password.'));
    }
    attempts.clear(key);
    return sendHtml(reply, 200, linkPage(importLink(userId, node, grants.issue(userId))));
  }

  async function redeem(req: FastifyRequest, reply: FastifyReply) {
    const token = authorizationToken(req, ['Bearer', 'Firebase']) ?? query(req).auth;
    const credentials = identity.principal(token);
    if (!credentials.ok || credentials.auth?.kind !== 'user') {
      reply.code(401);
      return { error: 'Sign in first.' };
    }
    const uid = credentials.auth.uid;
    const grant = (req.body as { grant?: unknown } | null)?.grant;
    const shared = typeof grant === 'string' ? grants.redeem(grant) : null;
    if (shared === null) {
      reply.code(403);
      return { error: 'The grant is not valid, has expired or was used already.' };
    }
    if (shared !== uid) {
      // The access rules admit members listed here; only this server writes the list.
      const outcome = await writer.submit({ writes: tree.prepare([{ segs: [root, 'members', shared, uid], value: true }]), checks: [] });
      if (!outcome.ok) {
        reply.code(500);
        return { error: outcome.message };
      }
    }
    return { account: shared };
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    app.post('/share/redeem', redeem);
    app.get('/share/:userId', show);
    app.post('/share/:userId', answer);
  };
}
