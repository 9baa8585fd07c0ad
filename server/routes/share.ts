// The share page: /share/<user id> turns an account's cloud data into an import link. An account
// with a share password first asks for it; a right answer also puts a short-lived signed grant into
// the link, which the importing device redeems at /share/redeem to become a member of the account.
// The page only wires requests to ../share: limits, password checks, grants and membership writes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadSecret } from '../auth/tokens';
import { pageLanguage } from '../http/language';
import { authorizationToken, query } from '../http/requests';
import type { Services } from '../services';
import { ShareAttemptLimits } from '../share/attempts';
import { GrantIssuer, SqliteSpentGrants } from '../share/grants';
import { joinWrite, upgradeWrite } from '../share/membership';
import type { PlannedWrite } from '../share/membership';
import { PasswordChecker } from '../share/passwords';
import { buildImportLink, isUsableId } from '../../src/sharing/link';
import { sharePages } from './sharePage';
import { PASSWORD_SET_MARKER } from '../../src/sharing/passwordFormat';

const FORM_BODY_LIMIT = 4096;

function sendHtml(reply: FastifyReply, status: number, html: string): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('vary', 'accept-language')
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

  // The page speaks the language of the browser that opens it.
  const pagesFor = (req: FastifyRequest) => sharePages(pageLanguage(undefined, req.headers['accept-language']));

  function lookup(req: FastifyRequest, reply: FastifyReply): { userId: string; node: Record<string, unknown> } | string {
    const { userId } = req.params as { userId: string };
    const node = isUsableId(userId) ? account(userId) : null;
    if (!node) return sendHtml(reply, 404, pagesFor(req).nothingShared());
    return { userId, node };
  }

  function show(req: FastifyRequest, reply: FastifyReply) {
    const found = lookup(req, reply);
    if (typeof found === 'string') return found;
    const { userId, node } = found;
    const pages = pagesFor(req);
    if (isProtected(node)) return sendHtml(reply, 200, pages.passwordForm(userId));
    return sendHtml(reply, 200, pages.linkPage(importLink(userId, node)));
  }

  function tooMany(req: FastifyRequest, reply: FastifyReply, wait: number) {
    reply.header('retry-after', String(wait));
    return sendHtml(reply, 429, pagesFor(req).tooMany(wait));
  }

  async function answer(req: FastifyRequest, reply: FastifyReply) {
    const found = lookup(req, reply);
    if (typeof found === 'string') return found;
    const { userId, node } = found;
    const pages = pagesFor(req);
    if (!isProtected(node)) return sendHtml(reply, 200, pages.linkPage(importLink(userId, node)));
    const wait = attempts.retryAfter(userId, req.ip);
    if (wait > 0) return tooMany(req, reply, wait);
    const body = typeof req.body === 'string' ? req.body : '';
    const password = new URLSearchParams(body).get('password') ?? '';
    attempts.fail(userId, req.ip);
    const stored = node.password as string;
    const result = await passwords.check(password, stored);
    if ('busy' in result) return tooMany(req, reply, 1);
    if (!result.match) return sendHtml(reply, 401, pages.passwordForm(userId, true));
    attempts.succeed(userId, req.ip);
    let current = stored;
    if (result.upgraded) {
      const upgrade = upgradeWrite(root, userId, node, tree.get([root, 'members', userId]), stored, result.upgraded);
      // Refused when the owner set another password meanwhile; the grant then names the old one and fails.
      if ((await commit(upgrade)).ok) current = result.upgraded;
    }
    return sendHtml(reply, 200, pages.linkPage(importLink(userId, node, grants.issue(userId, current))));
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
