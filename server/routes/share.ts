// The share page: /share/<user id> turns an account's cloud data into an import link. An account
// with a share password first asks for it; a right answer also puts a short-lived signed grant into
// the link, which the importing device redeems at /share/redeem to become a member of the account.
// The page only wires requests to ../share: limits, password checks, grants and membership writes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadSecret } from '../auth/tokens';
import { authorizationToken, query } from '../http/requests';
import type { Services } from '../services';
import { ShareAttemptLimits } from '../share/attempts';
import { GrantIssuer, SqliteSpentGrants } from '../share/grants';
import { joinWrite, upgradeWrite } from '../share/membership';
import type { PlannedWrite } from '../share/membership';
import { PasswordChecker } from '../share/passwords';
import { buildImportLink, isUsableId } from '../../src/sharing/link';
import { PASSWORD_SET_MARKER } from '../../src/sharing/passwordFormat';

const FORM_BODY_LIMIT = 4096;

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
  const { tree, writer, identity, settings, db } = services;
  const root = settings.dbRoot;
  const grants = new GrantIssuer(loadSecret(settings.dataDir), new SqliteSpentGrants(db));
  const attempts = new ShareAttemptLimits();
  const passwords = new PasswordChecker();

  function account(userId: string): Record<string, unknown> | null {
    const node = tree.get([root, 'users', userId]);
    return node !== null && typeof node === 'object' && !Array.isArray(node) ? (node as Record<string, unknown>) : null;
  }

  const isProtected = (node: Record<string, unknown>) => typeof node.password === 'string' && node.password !== '';

  const commit = (planned: PlannedWrite) => writer.submit({ writes: tree.prepare(planned.ops), checks: planned.checks });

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

  function tooMany(reply: FastifyReply, wait: number) {
    reply.header('retry-after', String(wait));
    return sendHtml(reply, 429, message('Too many attempts', `Too many wrong passwords. Try again in ${Math.ceil(wait / 60)} minutes.`));
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const found = lookup(req, reply);
    if (typeof found === 'string') return found;
    const { userId, node } = found;
    if (!isProtected(node)) return sendHtml(reply, 200, linkPage(importLink(userId, node)));
    const wait = attempts.retryAfter(userId, req.ip);
    if (wait > 0) return tooMany(reply, wait);
    const body = typeof req.body === 'string' ? req.body : '';
    const password = new URLSearchParams(body).get('password') ?? '';
    attempts.fail(userId, req.ip);
    const stored = node.password as string;
    const result = await passwords.check(password, stored);
    if ('busy' in result) return tooMany(reply, 1);
    if (!result.match) return sendHtml(reply, 401, passwordForm(userId, 'Wrong password.'));
    attempts.succeed(userId, req.ip);
    let current = stored;
    if (result.upgraded) {
      const upgrade = upgradeWrite(root, userId, node, tree.get([root, 'members', userId]), stored, result.upgraded);
      // Refused when the owner set another password meanwhile; the grant then names the old one and fails.
      if ((await commit(upgrade)).ok) current = result.upgraded;
    }
    return sendHtml(reply, 200, linkPage(importLink(userId, node, grants.issue(userId, current))));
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
    const redeemed =
      typeof grant === 'string' ? grants.redeem(grant, (shared) => tree.leaf([root, 'users', shared, 'password'])) : null;
    if (redeemed === null) {
      reply.code(403);
      return { error: 'The grant is not valid, has expired, was used already or its password has changed.' };
    }
    if (redeemed.account !== uid) {
      // The access rules admit members listed here; only this server writes the list.
      const outcome = await commit(joinWrite(root, redeemed.account, uid, redeemed.password, Date.now()));
      if (!outcome.ok) {
        reply.code(outcome.status === 401 ? 403 : 500);
        return { error: outcome.status === 401 ? 'The share password has changed.' : outcome.message };
      }
    }
    return { account: redeemed.account };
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
