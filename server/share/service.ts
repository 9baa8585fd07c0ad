// The share page as one implementation for every host: the local cloud's route and the hosted
// function both hand it their requests. It reaches the database only through ShareStore, so the
// same steps run against the local tree and against the hosted database's REST.
import { buildImportLink, isUsableId } from '../../src/shared/link';
import { PASSWORD_SET_MARKER } from '../../src/shared/passwordFormat';
import { pageLanguage } from '../http/language';
import { sharePages } from '../routes/sharePage';
import type { ShareAttemptLimits } from './attempts';
import type { GrantIssuer } from './grants';
import { joinWrite, upgradeWrite } from './membership';
import type { PlannedWrite } from './membership';
import type { PasswordChecker } from './passwords';

/** Largest form or JSON body the share page reads. */
export const SHARE_BODY_LIMIT = 4096;

export type CommitOutcome = { ok: true } | { ok: false; status: number; message: string };

/** The database as the share page needs it, read and written with admin rights. */
export interface ShareStore {
  /** users/<id>, or null when it is not a record. */
  account(userId: string): Promise<Record<string, unknown> | null>;
  /** members/<owner>. */
  members(owner: string): Promise<unknown>;
  /** users/<owner>/password. */
  password(owner: string): Promise<unknown>;
  /** Writes the planned nodes unless one of its checks finds the database changed (status 401). */
  commit(planned: PlannedWrite): Promise<CommitOutcome>;
}

export interface ShareDeps {
  /** First segment of every database path. */
  root: string;
  store: ShareStore;
  grants: GrantIssuer;
  attempts: ShareAttemptLimits;
  passwords: PasswordChecker;
  /** The uid an ID token proves, or null for a bad token or a refused account. */
  verifyUser(token: string): Promise<string | null>;
}

export interface ShareRequest {
  method: string;
  /** The path below the share page's address: "/<user id>" or "/redeem". */
  path: string;
  /** The raw body text. */
  body: string;
  acceptLanguage: string | undefined;
  /** The client's address, for the attempt limits. */
  client: string;
  /** The ID token of an Authorization header (Bearer or Firebase), or of an `auth` query. */
  idToken: string | undefined;
}

export interface ShareResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

const HTML_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  vary: 'accept-language',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const html = (status: number, body: string, extra: Record<string, string> = {}): ShareResponse => ({
  status,
  headers: { ...HTML_HEADERS, ...extra },
  body,
});

const json = (status: number, value: unknown): ShareResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  body: JSON.stringify(value),
});

const isProtected = (node: Record<string, unknown>) => typeof node.password === 'string' && node.password !== '';

// Only the lists and the fact of a password travel: the profile's contact details and the hash stay behind.
function importLink(userId: string, node: Record<string, unknown>, grant?: string): string {
  const payload: Record<string, unknown> = { id: userId };
  if (isProtected(node)) payload.person = { password: PASSWORD_SET_MARKER };
  for (const [field, key] of [
    ['wines', 'wines'],
    ['barrels', 'barrels'],
    ['vineyards', 'vineyards'],
    ['calendarNotes', 'calendar-notes'],
    ['reminders', 'reminders'],
    ['operations', 'operations'],
  ] as const) {
    if (node[key] !== undefined && node[key] !== null) payload[field] = node[key];
  }
  if (grant) payload.grant = grant;
  return buildImportLink(payload);
}

export function createShareService(deps: ShareDeps) {
  const { root, store, grants, attempts, passwords } = deps;

  // The page speaks the language of the browser that opens it.
  const pagesFor = (req: ShareRequest) => sharePages(pageLanguage(undefined, req.acceptLanguage));

  async function lookup(userId: string): Promise<Record<string, unknown> | null> {
    return isUsableId(userId) ? store.account(userId) : null;
  }

  const tooMany = (req: ShareRequest, wait: number) =>
    html(429, pagesFor(req).tooMany(wait), { 'retry-after': String(wait) });

  async function show(req: ShareRequest, userId: string): Promise<ShareResponse> {
    const pages = pagesFor(req);
    const node = await lookup(userId);
    if (!node) return html(404, pages.nothingShared());
    if (isProtected(node)) return html(200, pages.passwordForm(userId));
    return html(200, pages.linkPage(importLink(userId, node)));
  }

  async function answer(req: ShareRequest, userId: string): Promise<ShareResponse> {
    const pages = pagesFor(req);
    const node = await lookup(userId);
    if (!node) return html(404, pages.nothingShared());
    if (!isProtected(node)) return html(200, pages.linkPage(importLink(userId, node)));
    const wait = attempts.retryAfter(userId, req.client);
    if (wait > 0) return tooMany(req, wait);
    const password = new URLSearchParams(req.body).get('password') ?? '';
    const fresh = attempts.isFresh(userId, req.client);
    attempts.fail(userId, req.client);
    const stored = node.password as string;
    const result = await passwords.check(password, stored, fresh);
    if ('busy' in result) return tooMany(req, 1);
    if (!result.match) return html(401, pages.passwordForm(userId, true));
    attempts.succeed(userId, req.client);
    let current = stored;
    if (result.upgraded) {
      const upgrade = upgradeWrite(root, userId, node, await store.members(userId), stored, result.upgraded);
      // Refused when the owner set another password meanwhile; the grant then names the old one and fails.
      if ((await store.commit(upgrade)).ok) current = result.upgraded;
    }
    return html(200, pages.linkPage(importLink(userId, node, grants.issue(userId, current))));
  }

  async function redeem(req: ShareRequest): Promise<ShareResponse> {
    const uid = req.idToken ? await deps.verifyUser(req.idToken) : null;
    if (uid === null) return json(401, { error: 'Sign in first.' });
    let grant: unknown;
    try {
      grant = (JSON.parse(req.body) as { grant?: unknown } | null)?.grant;
    } catch {
      grant = undefined;
    }
    const redeemed = typeof grant === 'string' ? await grants.redeem(grant, (shared) => store.password(shared)) : null;
    if (redeemed === null) {
      return json(403, { error: 'The grant is not valid, has expired, was used already or its password has changed.' });
    }
    if (redeemed.account !== uid) {
      // The access rules admit members listed here; only admin credentials write the list.
      const outcome = await store.commit(joinWrite(root, redeemed.account, uid, redeemed.password, Date.now()));
      if (!outcome.ok) {
        return outcome.status === 401
          ? json(403, { error: 'The share password has changed.' })
          : json(500, { error: outcome.message });
      }
    }
    return json(200, { account: redeemed.account });
  }

  /** Answers one request to the share page. */
  async function handle(req: ShareRequest): Promise<ShareResponse> {
    if (Buffer.byteLength(req.body) > SHARE_BODY_LIMIT) return json(413, { error: 'Request body is too large.' });
    if (req.path === '/redeem')
      return req.method === 'POST' ? redeem(req) : json(405, { error: 'Method not allowed.' });
    const m = /^\/([^/]+)$/.exec(req.path);
    let userId: string | null = null;
    try {
      userId = m ? decodeURIComponent(m[1]) : null;
    } catch {
      userId = null;
    }
    if (userId === null) return html(404, pagesFor(req).nothingShared());
    if (req.method === 'GET' || req.method === 'HEAD') return show(req, userId);
    if (req.method === 'POST') return answer(req, userId);
    return json(405, { error: 'Method not allowed.' });
  }

  return { handle };
}

export type ShareService = ReturnType<typeof createShareService>;
