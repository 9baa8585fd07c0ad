import type Database from 'better-sqlite3';
import { ID_TOKEN_SECONDS } from '../limits';
import { OPERATOR } from './principal';
import type { Principal } from './principal';
import { matchesSecret, randomAlphanumeric, randomToken, secretDigest, tokenHash } from './tokens';
import type { TokenSigner } from './tokens';

const VERIFIED_CACHE_SIZE = 10_000;

export interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** What the account lookup tells about an anonymous account. */
export interface AccountInfo {
  uid: string;
  createdAt: number;
  displayName?: string;
  photoUrl?: string;
}

export interface ProfileChange {
  displayName?: string | null;
  photoUrl?: string | null;
}

/** An ID token's account, or why there is none, in the service's own words. */
export type TokenAccount =
  { ok: true; uid: string } | { ok: false; reason: 'INVALID_ID_TOKEN' | 'USER_NOT_FOUND' | 'USER_DISABLED' };

/** Outcome of reading a request's credentials: invalid credentials are not the same as none. */
export type Credentials = { ok: true; auth: Principal | null } | { ok: false };

/**
 * Whether an account exists and is not disabled, read through `db` (any connection to the
 * data folder's database).
 */
export function accountActivity(db: Database.Database): (uid: string) => boolean {
  const select = db.prepare<[string], number>('SELECT disabled FROM accounts WHERE uid = ?').pluck(true);
  return (uid) => select.get(uid) === 0;
}

/** Anonymous accounts, their refresh tokens and the ID tokens that prove them. */
export class Identity {
  private readonly insertAccount: Database.Statement<[string, number]>;
  private readonly insertRefresh: Database.Statement<[string, string, number]>;
  private readonly verified = new Map<string, { uid: string; exp: number }>();
  private readonly selectRefresh: Database.Statement<[string], { uid: string; disabled: number; created_at: number }>;
  private readonly selectAccount: Database.Statement<[string], { disabled: number }>;
  private readonly selectInfo: Database.Statement<
    [string],
    { uid: string; created_at: number; display_name: string | null; photo_url: string | null }
  >;
  private readonly upsertProfile: Database.Statement<[string, string | null, string | null]>;
  private readonly removeAccount: (uid: string) => boolean;
  /** An account that exists and is not disabled; asked for every request, so a disabled one stops at once. */
  readonly isActive: (uid: string) => boolean;
  /** The operator token's digest, worked out once: every request's token is compared with it. */
  private readonly operatorDigest: Buffer | undefined;

  constructor(
    db: Database.Database,
    private readonly signer: TokenSigner,
    readonly projectId: string,
    operatorToken: string | undefined,
  ) {
    this.insertAccount = db.prepare('INSERT INTO accounts (uid, created_at) VALUES (?, ?)');
    this.insertRefresh = db.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)');
    this.selectRefresh = db.prepare(
      `SELECT r.uid, a.disabled, a.created_at FROM refresh_tokens r JOIN accounts a ON a.uid = r.uid WHERE r.token_hash = ?`,
    );
    this.selectAccount = db.prepare('SELECT disabled FROM accounts WHERE uid = ?');
    this.isActive = accountActivity(db);
    this.operatorDigest = operatorToken ? secretDigest(operatorToken) : undefined;
    this.selectInfo = db.prepare(
      `SELECT a.uid, a.created_at, p.display_name, p.photo_url FROM accounts a LEFT JOIN account_profiles p ON p.uid = a.uid WHERE a.uid = ?`,
    );
    this.upsertProfile = db.prepare(
      'INSERT INTO account_profiles (uid, display_name, photo_url) VALUES (?, ?, ?) ON CONFLICT (uid) DO UPDATE SET display_name = excluded.display_name, photo_url = excluded.photo_url',
    );
    const deletes = ['DELETE FROM refresh_tokens WHERE uid = ?', 'DELETE FROM account_profiles WHERE uid = ?'].map(
      (sql) => db.prepare<[string]>(sql),
    );
    const deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
    this.removeAccount = db.transaction((uid: string) => {
      for (const statement of deletes) statement.run(uid);
      return deleteAccount.run(uid).changes === 1;
    });
  }

  /** The account an ID token proves, telling a bad token from a deleted or disabled account. */
  tokenAccount(token: string): TokenAccount {
    const uid = this.tokenUid(token);
    if (uid === null) return { ok: false, reason: 'INVALID_ID_TOKEN' };
    const row = this.selectAccount.get(uid);
    if (!row) return { ok: false, reason: 'USER_NOT_FOUND' };
    if (row.disabled) return { ok: false, reason: 'USER_DISABLED' };
    return { ok: true, uid };
  }

  info(uid: string): AccountInfo | null {
    const row = this.selectInfo.get(uid);
    if (!row) return null;
    return {
      uid: row.uid,
      createdAt: row.created_at,
      ...(row.display_name !== null ? { displayName: row.display_name } : {}),
      ...(row.photo_url !== null ? { photoUrl: row.photo_url } : {}),
    };
  }

  /** Sets or clears (null) the profile fields given; the others stay. */
  updateProfile(uid: string, change: ProfileChange): AccountInfo | null {
    const current = this.info(uid);
    if (!current) return null;
    const pick = (next: string | null | undefined, now: string | undefined) =>
      next === undefined ? (now ?? null) : next;
    this.upsertProfile.run(uid, pick(change.displayName, current.displayName), pick(change.photoUrl, current.photoUrl));
    return this.info(uid);
  }

  /** A new session for an account the caller has already proved, as after a profile change. */
  renewSession(uid: string): Session | null {
    const current = this.info(uid);
    if (!current) return null;
    const refreshToken = randomToken();
    this.insertRefresh.run(tokenHash(refreshToken), uid, Date.now());
    return { uid, refreshToken, idToken: this.idToken(uid, current.createdAt), expiresIn: ID_TOKEN_SECONDS };
  }

  /** Deletes the account with its refresh tokens; its ID tokens stop working with the next request. */
  deleteAccount(uid: string): boolean {
    return this.removeAccount(uid);
  }

  signUpAnonymous(): Session {
    const now = Date.now();
    const uid = randomAlphanumeric(28);
    const refreshToken = randomToken();
    this.insertAccount.run(uid, now);
    this.insertRefresh.run(tokenHash(refreshToken), uid, now);
    return { uid, refreshToken, idToken: this.idToken(uid, now), expiresIn: ID_TOKEN_SECONDS };
  }

  /** A fresh ID token for a refresh token, 'disabled' for a disabled account, or null when unknown. */
  refresh(refreshToken: string): Session | 'disabled' | null {
    const row = this.selectRefresh.get(tokenHash(refreshToken));
    if (!row) return null;
    if (row.disabled) return 'disabled';
    return { uid: row.uid, refreshToken, idToken: this.idToken(row.uid, row.created_at), expiresIn: ID_TOKEN_SECONDS };
  }

  /** The uid proved by an ID token, or null for a forged, foreign or expired token or a disabled account. */
  verifyIdToken(token: string): string | null {
    const uid = this.tokenUid(token);
    return uid !== null && this.isActive(uid) ? uid : null;
  }

  private tokenUid(token: string): string | null {
    const nowSeconds = Math.floor(Date.now() / 1000);
    // Clients send the same token with every request for an hour; check its signature once.
    const known = this.verified.get(token);
    if (known) return known.exp > nowSeconds ? known.uid : null;
    const claims = this.signer.verify(token, nowSeconds);
    if (!claims || claims.aud !== this.projectId || claims.iss !== this.issuer) return null;
    const { sub } = claims;
    if (typeof sub !== 'string' || sub.length === 0 || sub !== claims.user_id) return null;
    if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
    this.verified.set(token, { uid: sub, exp: claims.exp });
    return sub;
  }

  isOperatorToken(token: string): boolean {
    return this.operatorDigest !== undefined && matchesSecret(token, this.operatorDigest);
  }

  /** Reads an operator token or an ID token. */
  principal(token: string | undefined): Credentials {
    const creds = this.signedPrincipal(token);
    return creds.ok && creds.auth?.kind === 'user' && !this.isActive(creds.auth.uid) ? { ok: false } : creds;
  }

  /**
   * Reads a token as `principal` does, but leaves out whether a user's account is still
   * active: for a database write, which checks that where it commits.
   */
  signedPrincipal(token: string | undefined): Credentials {
    if (token === undefined || token === '') return { ok: true, auth: null };
    if (this.isOperatorToken(token)) return { ok: true, auth: OPERATOR };
    const uid = this.tokenUid(token);
    return uid === null ? { ok: false } : { ok: true, auth: { kind: 'user', uid } };
  }

  get issuer(): string {
    return `https://securetoken.google.com/${this.projectId}`;
  }

  private idToken(uid: string, authTimeMs: number): string {
    const iat = Math.floor(Date.now() / 1000);
    return this.signer.sign({
      iss: this.issuer,
      aud: this.projectId,
      auth_time: Math.floor(authTimeMs / 1000),
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + ID_TOKEN_SECONDS,
      provider_id: 'anonymous',
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    });
  }
}
