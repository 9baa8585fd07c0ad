import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GoogleApiError, parseGoogleBody, requireApiKey, useGoogleErrors } from '../http/google';
import { keepBodiesRaw, urlPath } from '../http/requests';
import type { Services } from '../services';

/** Both names are accepted, as the service converts snake_case fields to camelCase. */
function field(body: Record<string, unknown>, snake: string, camel: string): string | undefined {
  const v = body[snake] ?? body[camel];
  return typeof v === 'string' ? v : undefined;
}

/** Anonymous sign-up (Identity Toolkit) and token refresh (Secure Token). */
export function authRoutes(services: Services) {
  const { identity, settings } = services;

  function signUp(req: FastifyRequest) {
    requireApiKey(req);
    const body = parseGoogleBody(req);
    if (body.email !== undefined || body.password !== undefined) {
      throw new GoogleApiError(400, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is enabled.');
    }
    const s = identity.signUpAnonymous();
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: s.idToken,
      refreshToken: s.refreshToken,
      expiresIn: String(s.expiresIn),
      localId: s.uid,
    };
  }

  function token(req: FastifyRequest) {
    requireApiKey(req);
    const body = parseGoogleBody(req);
    if (field(body, 'grant_type', 'grantType') !== 'refresh_token') throw new GoogleApiError(400, 'INVALID_GRANT_TYPE');
    const refreshToken = field(body, 'refresh_token', 'refreshToken');
    if (!refreshToken) throw new GoogleApiError(400, 'MISSING_REFRESH_TOKEN');
    const s = identity.refresh(refreshToken);
    if (s === null) throw new GoogleApiError(400, 'INVALID_REFRESH_TOKEN');
    if (s === 'disabled') throw new GoogleApiError(400, 'USER_DISABLED');
    return {
      expires_in: String(s.expiresIn),
      token_type: 'Bearer',
      refresh_token: s.refreshToken,
      id_token: s.idToken,
      user_id: s.uid,
      project_id: settings.projectNumber,
      access_token: s.idToken,
    };
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    keepBodiesRaw(app);
    useGoogleErrors(app);
    app.post('/identitytoolkit.googleapis.com/*', async (req) => {
      if (urlPath(req) === '/identitytoolkit.googleapis.com/v1/accounts:signUp') return signUp(req);
      throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    });
    app.post('/securetoken.googleapis.com/*', async (req) => {
      if (urlPath(req) === '/securetoken.googleapis.com/v1/token') return token(req);
      throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    });
  };
}
