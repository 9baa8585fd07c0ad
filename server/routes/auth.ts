import type { FastifyInstance, FastifyRequest } from 'fastify';
import { GoogleApiError, parseGoogleBody, requireApiKey, useGoogleErrors } from '../http/google';
import { keepBodiesRaw, urlPath } from '../http/requests';
import type { AccountInfo, ProfileChange } from '../auth/identity';
import type { Services } from '../services';

const MAX_DISPLAY_NAME = 256;
const MAX_PHOTO_URL = 2048;
/** Fields of a linked provider: only anonymous accounts exist here. */
const NOT_ANONYMOUS = ['email', 'password', 'phoneNumber', 'linkProviderUserInfo', 'provider', 'deleteProvider'];

/** Both names are accepted, as the service converts snake_case fields to camelCase. */
function field(body: Record<string, unknown>, snake: string, camel: string): string | undefined {
  const v = body[snake] ?? body[camel];
  return typeof v === 'string' ? v : undefined;
}

/** The user record of an account lookup, in the service's field names. */
function userRecord(account: AccountInfo) {
  return {
    localId: account.uid,
    ...(account.displayName !== undefined ? { displayName: account.displayName } : {}),
    ...(account.photoUrl !== undefined ? { photoUrl: account.photoUrl } : {}),
    providerUserInfo: [],
    emailVerified: false,
    disabled: false,
    validSince: String(Math.floor(account.createdAt / 1000)),
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.createdAt),
    lastRefreshAt: new Date().toISOString(),
  };
}

/** A profile field of an update: a text within its limit, or absent. */
function profileText(body: Record<string, unknown>, field: string, limit: number): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > limit)
    throw new GoogleApiError(400, `INVALID_${field === 'photoUrl' ? 'PHOTO_URL' : 'DISPLAY_NAME'}`);
  return v;
}

/** Anonymous sign-up, account lookup, profile update and deletion (Identity Toolkit), token refresh (Secure Token). */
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

  /** The account of the request's ID token, or the service's error for it. */
  function caller(body: Record<string, unknown>): string {
    const idToken = body.idToken;
    if (typeof idToken !== 'string' || idToken === '') throw new GoogleApiError(400, 'MISSING_ID_TOKEN');
    const account = identity.tokenAccount(idToken);
    if (!account.ok) throw new GoogleApiError(400, account.reason);
    return account.uid;
  }

  function lookup(req: FastifyRequest) {
    requireApiKey(req);
    const info = identity.info(caller(parseGoogleBody(req)));
    if (!info) throw new GoogleApiError(400, 'USER_NOT_FOUND');
    return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userRecord(info)] };
  }

  function update(req: FastifyRequest) {
    requireApiKey(req);
    const body = parseGoogleBody(req);
    const uid = caller(body);
    if (NOT_ANONYMOUS.some((field) => body[field] !== undefined)) {
      throw new GoogleApiError(400, 'OPERATION_NOT_ALLOWED : Only anonymous sign-in is enabled.');
    }
    const change: ProfileChange = {
      displayName: profileText(body, 'displayName', MAX_DISPLAY_NAME),
      photoUrl: profileText(body, 'photoUrl', MAX_PHOTO_URL),
    };
    const removed = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (removed.includes('DISPLAY_NAME')) change.displayName = null;
    if (removed.includes('PHOTO_URL')) change.photoUrl = null;
    const info = identity.updateProfile(uid, change);
    if (!info) throw new GoogleApiError(400, 'USER_NOT_FOUND');
    const { providerUserInfo, emailVerified } = userRecord(info);
    const session = body.returnSecureToken === true ? identity.renewSession(uid) : null;
    return {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId: uid,
      displayName: info.displayName,
      photoUrl: info.photoUrl,
      providerUserInfo,
      emailVerified,
      ...(session
        ? { idToken: session.idToken, refreshToken: session.refreshToken, expiresIn: String(session.expiresIn) }
        : {}),
    };
  }

  function remove(req: FastifyRequest) {
    requireApiKey(req);
    if (!identity.deleteAccount(caller(parseGoogleBody(req)))) throw new GoogleApiError(400, 'USER_NOT_FOUND');
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  }

  const accountMethods = new Map<string, (req: FastifyRequest) => unknown>([
    ['/identitytoolkit.googleapis.com/v1/accounts:signUp', signUp],
    ['/identitytoolkit.googleapis.com/v1/accounts:lookup', lookup],
    ['/identitytoolkit.googleapis.com/v1/accounts:update', update],
    ['/identitytoolkit.googleapis.com/v1/accounts:delete', remove],
  ]);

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
      const method = accountMethods.get(urlPath(req));
      if (method) return method(req);
      throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    });
    app.post('/securetoken.googleapis.com/*', async (req) => {
      if (urlPath(req) === '/securetoken.googleapis.com/v1/token') return token(req);
      throw new GoogleApiError(404, 'Method not found.', 'NOT_FOUND');
    });
  };
}
