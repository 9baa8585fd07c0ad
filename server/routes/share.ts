// The share page: /share/<user id> turns an account's cloud data into an import link. An account
// with a share password first asks for it; a right answer also puts a short-lived signed grant into
// the link, which the importing device redeems at /share/redeem to become a member of the account.
// The steps are ../share/service, shared with the hosted function; this route only wires the
// local cloud's requests and database to it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadSecret } from '../auth/tokens';
import { authorizationToken, query, urlPath } from '../http/requests';
import type { Services } from '../services';
import { ShareAttemptLimits } from '../share/attempts';
import { GrantIssuer, SqliteSpentGrants } from '../share/grants';
import { PasswordChecker } from '../share/passwords';
import { createShareService, SHARE_BODY_LIMIT } from '../share/service';
import type { ShareStore } from '../share/service';

export function shareRoutes(services: Services) {
  const { tree, writer, identity, settings, db } = services;
  const root = settings.dbRoot;

  const record = (value: unknown) =>
    value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

  const store: ShareStore = {
    account: async (userId) => record(tree.get([root, 'users', userId])),
    members: async (owner) => tree.get([root, 'members', owner]),
    password: async (owner) => tree.leaf([root, 'users', owner, 'password']),
    commit: (planned) => writer.submit({ writes: tree.prepare(planned.ops), checks: planned.checks }),
  };

  const share = createShareService({
    root,
    store,
    grants: new GrantIssuer(loadSecret(settings.dataDir), new SqliteSpentGrants(db)),
    attempts: new ShareAttemptLimits(),
    passwords: new PasswordChecker(),
    verifyUser: async (token) => {
      const credentials = identity.principal(token);
      return credentials.ok && credentials.auth?.kind === 'user' ? credentials.auth.uid : null;
    },
  });

  async function handle(req: FastifyRequest, reply: FastifyReply) {
    const answer = await share.handle({
      method: req.method,
      path: urlPath(req).slice('/share'.length),
      body: typeof req.body === 'string' ? req.body : '',
      acceptLanguage: req.headers['accept-language'],
      client: req.ip,
      idToken: authorizationToken(req, ['Bearer', 'Firebase']) ?? query(req).auth,
    });
    reply.code(answer.status).headers(answer.headers);
    return answer.body;
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    for (const type of ['application/x-www-form-urlencoded', 'application/json']) {
      app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: SHARE_BODY_LIMIT }, (_req, body, done) =>
        done(null, body),
      );
    }
    app.post('/share/redeem', handle);
    app.get('/share/:userId', handle);
    app.post('/share/:userId', handle);
  };
}
