import Database from 'better-sqlite3';
import { GRANT_SECONDS, GrantIssuer, SqliteSpentGrants } from './grants';
import type { SpentGrants } from './grants';

const secret = Buffer.alloc(32, 7);
const PASSWORD = 'pbkdf2-sha256$100000$c2FsdA==$aGFzaA==';
const current = () => PASSWORD;

let db: Database.Database;
let spent: SpentGrants;
beforeEach(() => {
  db = new Database(':memory:');
  spent = new SqliteSpentGrants(db);
});
afterEach(() => db.close());

describe('grants', () => {
  it('expire after their lifetime', async () => {
    let now = 1_000_000;
    const issuer = new GrantIssuer(secret, spent, () => now);
    const grant = issuer.issue('acc1', PASSWORD);
    now += GRANT_SECONDS;
    expect(await issuer.redeem(grant, current)).toBeNull();
  });

  it('are redeemed once, within their lifetime, for the account they name', async () => {
    let now = 1_000_000;
    const issuer = new GrantIssuer(secret, spent, () => now);
    const grant = issuer.issue('acc1', PASSWORD);
    now += GRANT_SECONDS - 1;
    expect(await issuer.redeem(grant, current)).toEqual({ account: 'acc1', password: PASSWORD });
    expect(await issuer.redeem(grant, current)).toBeNull();
  });

  it('stay spent for another issuer on the same database, as after a restart', async () => {
    const grant = new GrantIssuer(secret, spent, () => 1_000_000).issue('acc1', PASSWORD);
    expect(await new GrantIssuer(secret, spent, () => 1_000_000).redeem(grant, current)).not.toBeNull();
    expect(await new GrantIssuer(secret, new SqliteSpentGrants(db), () => 1_000_001).redeem(grant, current)).toBeNull();
  });

  it.each([
    ['another password', () => 'pbkdf2-sha256$100000$c2FsdA==$b3RoZXI='],
    ['no password', () => ''],
    ['no account', () => null],
  ])('admit nobody once the account has %s, and stay unspent', async (_name, changed) => {
    const issuer = new GrantIssuer(secret, spent, () => 1_000_000);
    const grant = issuer.issue('acc1', PASSWORD);
    expect(await issuer.redeem(grant, changed)).toBeNull();
    expect(await issuer.redeem(grant, current)).not.toBeNull();
  });

  it.each([
    ['another key', () => new GrantIssuer(Buffer.alloc(32, 8), spent, () => 1_000_000).issue('acc1', PASSWORD)],
    [
      'a changed account',
      () => {
        const [head, body, sig] = new GrantIssuer(secret, spent, () => 1_000_000).issue('acc1', PASSWORD).split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
        return [head, Buffer.from(JSON.stringify({ ...claims, account: 'acc2' })).toString('base64url'), sig].join('.');
      },
    ],
  ])('signed with %s are refused', async (_name, make) => {
    expect(await new GrantIssuer(secret, spent, () => 1_000_000).redeem(make(), current)).toBeNull();
  });

  it('forget spent grants once they have expired', async () => {
    let now = 1_000_000;
    const issuer = new GrantIssuer(secret, spent, () => now);
    for (let i = 0; i < 3; i += 1) await issuer.redeem(issuer.issue(`acc${i}`, PASSWORD), current);
    now += GRANT_SECONDS;
    await issuer.redeem(issuer.issue('late', PASSWORD), current);
    expect(db.prepare('SELECT COUNT(*) AS n FROM spent_grants').get()).toEqual({ n: 1 });
  });
});
