// Join grants: short-lived signed tokens that the share page hands out for a right password and
// the importing device redeems once to become a member. A grant names the password it was given
// for, so a grant issued before the owner changed the password admits nobody.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { TokenSigner } from '../auth/tokens';
import { isUsableId } from '../../src/shared/link';

export const GRANT_TYPE = 'kelvaro-share-grant';
export const GRANT_SECONDS = 10 * 60;

/** Remembers redeemed grants until they expire; `spend` is false for one seen before. */
export interface SpentGrants {
  spend(jti: string, expSeconds: number, nowSeconds: number): boolean | Promise<boolean>;
}

/** Spent grants in the server's database, so a restart does not make them new again. */
export class SqliteSpentGrants implements SpentGrants {
  private readonly insert: Database.Statement<[string, number]>;
  private readonly purge: Database.Statement<[number]>;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS spent_grants (jti TEXT PRIMARY KEY, exp INTEGER NOT NULL) WITHOUT ROWID');
    this.insert = db.prepare('INSERT OR IGNORE INTO spent_grants (jti, exp) VALUES (?, ?)');
    this.purge = db.prepare('DELETE FROM spent_grants WHERE exp <= ?');
  }

  spend(jti: string, expSeconds: number, nowSeconds: number): boolean {
    // An expired grant fails its own check, so its record is no longer needed.
    this.purge.run(nowSeconds);
    return this.insert.run(jti, expSeconds).changes === 1;
  }
}

/** Names a stored password hash without repeating it. */
export function passwordFingerprint(stored: string): string {
  return crypto.createHash('sha256').update(stored).digest('base64url');
}

export interface Redeemed {
  account: string;
  /** The account's password hash the grant was issued for, still current. */
  password: string;
}

/** Grants are signed with a key of their own, so no other token of this server can pass for one. */
export class GrantIssuer {
  private readonly signer: TokenSigner;

  constructor(
    secret: Buffer,
    private readonly spent: SpentGrants,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.signer = new TokenSigner(crypto.createHmac('sha256', secret).update(GRANT_TYPE).digest());
  }

  issue(account: string, password: string): string {
    const iat = this.nowSeconds();
    return this.signer.sign({
      typ: GRANT_TYPE,
      account,
      pwd: passwordFingerprint(password),
      jti: crypto.randomBytes(16).toString('base64url'),
      iat,
      exp: iat + GRANT_SECONDS,
    });
  }

  /**
   * The account a valid, unexpired, unspent grant names, while its password is still the one
   * `currentPassword` gives; the grant is spent by a successful call.
   */
  async redeem(grant: string, currentPassword: (account: string) => unknown): Promise<Redeemed | null> {
    const now = this.nowSeconds();
    const claims = this.signer.verify(grant, now);
    if (!claims || claims.typ !== GRANT_TYPE || !isUsableId(claims.account)) return null;
    if (typeof claims.jti !== 'string' || typeof claims.pwd !== 'string') return null;
    const password = await currentPassword(claims.account);
    if (typeof password !== 'string' || password === '' || passwordFingerprint(password) !== claims.pwd) return null;
    if (!(await this.spent.spend(claims.jti, claims.exp, now))) return null;
    return { account: claims.account, password };
  }
}
