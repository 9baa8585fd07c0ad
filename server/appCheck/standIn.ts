// A stand-in for the App Check token service and for its enforcement by the database and storage,
// so a test can follow the app's token from the exchange to the request that carries it. The local
// cloud runs without it: only a server started with `appCheck: 'enforce'` checks the header.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MSG, errorBody } from '../db/errors';
import { authorizationToken, header } from '../http/requests';
import type { Services } from '../services';

export type AppCheckMode = 'off' | 'enforce';

const TTL_SECONDS = 3600;
const EXCHANGE =
  /^\/firebaseappcheck\.googleapis\.com\/v1\/projects\/([^/]+)\/apps\/([^/?]+):exchangeRecaptchaEnterpriseToken$/;

/** Tokens signed with the local cloud's secret: its own stand-in, not the service's format. */
export class AppCheckTokens {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(body: string): string {
    return crypto.createHmac('sha256', this.secret).update(`appcheck.${body}`).digest('base64url');
  }

  issue(appId: string): { token: string; ttl: string } {
    const body = Buffer.from(JSON.stringify({ app: appId, exp: this.now() + TTL_SECONDS * 1000 })).toString(
      'base64url',
    );
    return { token: `${body}.${this.sign(body)}`, ttl: `${TTL_SECONDS}s` };
  }

  valid(token: string | undefined): boolean {
    const [body, mac, ...rest] = (token ?? '').split('.');
    if (!body || !mac || rest.length > 0) return false;
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return false;
    try {
      const { exp } = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { exp?: unknown };
      return typeof exp === 'number' && exp > this.now();
    } catch {
      return false;
    }
  }
}

const enforcedPath = (url: string) => url.startsWith('/db/') || url.startsWith('/v0/b/');

export function appCheckRoutes(services: Services, mode: AppCheckMode, tokens: AppCheckTokens) {
  const operator = (req: FastifyRequest) => {
    const token = authorizationToken(req, ['Bearer']);
    return token !== undefined && services.identity.isOperatorToken(token);
  };

  return async (app: FastifyInstance) => {
    if (mode === 'off') return;
    app.post('/firebaseappcheck.googleapis.com/v1/*', async (req, reply) => {
      const m = EXCHANGE.exec(req.url.split('?')[0]);
      const given = (req.body as { recaptchaEnterpriseToken?: unknown } | undefined)?.recaptchaEnterpriseToken;
      if (!m || decodeURIComponent(m[1]) !== services.settings.projectId) {
        return reply.code(404).send({ error: { code: 404, message: 'Not found.' } });
      }
      if (typeof given !== 'string' || given === '') {
        return reply.code(400).send({ error: { code: 400, message: 'recaptchaEnterpriseToken is required.' } });
      }
      return tokens.issue(decodeURIComponent(m[2]));
    });
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS' || !enforcedPath(req.url) || operator(req)) return;
      if (tokens.valid(header(req, 'x-firebase-appcheck'))) return;
      if (req.url.startsWith('/db/')) {
        return reply.code(401).type('application/json; charset=utf-8').send(errorBody(MSG.denied));
      }
      return reply.code(401).send({ error: { code: 401, message: 'App Check token missing or invalid.' } });
    });
  };
}
