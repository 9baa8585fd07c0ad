// The share page as an HTTPS function: the hosted database over REST, sign-in checked by the
// sign-in service, and the same share service as the local cloud's route.
import { ShareAttemptLimits } from '../../server/share/attempts';
import { GrantIssuer } from '../../server/share/grants';
import { PasswordChecker } from '../../server/share/passwords';
import { createShareService } from '../../server/share/service';
import { APP_CHECK_HEADER, appCheckPasses, type AppCheckGate } from './appCheckGate';
import { DatabaseRest, RestShareStore, RestSpentGrants, verifyByLookup } from './databaseRest';
import type { AccessToken } from './databaseRest';

export interface ShareFunctionSettings {
  /** The hosted database's address (the local cloud's is <cloud>/db). */
  databaseUrl: string;
  /** First segment of every database path, as the app's build has it. */
  dbRoot: string;
  /** Admin credentials for the database. */
  accessToken: AccessToken;
  /** The sign-in service's host and the project's API key, to check the redeemer's ID token. */
  authUrl: string;
  apiKey: string;
  /** Signs the join grants; at least 32 bytes. */
  grantSecret: Buffer;
  /** App Check for the app's own call, the grant redemption (the share page is opened in a browser). */
  appCheck?: AppCheckGate;
}

/** The parts of an HTTP request the handler reads; an Express request has them. */
export interface HttpRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  ip?: string;
  query?: Record<string, unknown>;
  /** The unparsed body, as Cloud Functions keep it. */
  rawBody?: Buffer;
  body?: unknown;
}

export interface HttpResponse {
  status(code: number): HttpResponse;
  set(headers: Record<string, string>): HttpResponse;
  send(body: string): unknown;
}

const header = (req: HttpRequest, name: string) => {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
};

function idTokenOf(req: HttpRequest): string | undefined {
  const m = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(header(req, 'authorization') ?? '');
  if (m) return m[1];
  const auth = req.query?.auth;
  return typeof auth === 'string' ? auth : undefined;
}

function bodyText(req: HttpRequest): string {
  if (req.rawBody) return req.rawBody.toString('utf8');
  if (Buffer.isBuffer(req.body)) return req.body.toString('utf8');
  return typeof req.body === 'string' ? req.body : '';
}

export function createShareHandler(settings: ShareFunctionSettings) {
  if (settings.grantSecret.length < 32) throw new Error('The grant secret must have at least 32 bytes.');
  const db = new DatabaseRest(settings.databaseUrl, settings.accessToken);
  const share = createShareService({
    root: settings.dbRoot,
    store: new RestShareStore(db, settings.dbRoot),
    grants: new GrantIssuer(settings.grantSecret, new RestSpentGrants(db, settings.dbRoot)),
    // Kept in this instance: the function runs as one instance, so the limits hold for every client.
    attempts: new ShareAttemptLimits(),
    passwords: new PasswordChecker(),
    verifyUser: verifyByLookup(settings.authUrl, settings.apiKey),
  });

  return async function handleShare(req: HttpRequest, res: HttpResponse): Promise<void> {
    try {
      // Behind the hosting rewrite the path keeps its /share prefix; called directly it has none.
      const path = req.path.startsWith('/share/') ? req.path.slice('/share'.length) : req.path;
      if (path === '/redeem' && !(await appCheckPasses(settings.appCheck, header(req, APP_CHECK_HEADER)))) {
        // 401, not 403: the app keeps the grant and tries again once it has a token.
        res
          .status(401)
          .set({ 'content-type': 'application/json; charset=utf-8' })
          .send('{"error":"App Check token missing or invalid."}');
        return;
      }
      const answer = await share.handle({
        method: req.method,
        path,
        body: bodyText(req),
        acceptLanguage: header(req, 'accept-language'),
        client: req.ip ?? '',
        idToken: idTokenOf(req),
      });
      res.status(answer.status).set(answer.headers).send(answer.body);
    } catch (err) {
      console.error('share page failed', err);
      res.status(500).set({ 'content-type': 'application/json; charset=utf-8' }).send('{"error":"Internal error."}');
    }
  };
}
