// The hosted database over the REST the app uses, authorised as the service: every request
// carries an admin access token (the local cloud takes its operator token in the same header).
import type { PlannedWrite } from '../../server/share/membership';
import type { CommitOutcome, ShareStore } from '../../server/share/service';
import type { SpentGrants } from '../../server/share/grants';

export type AccessToken = () => Promise<string>;

export interface Read {
  value: unknown;
  etag: string;
}

export type WriteOutcome = { ok: true } | { ok: false; status: number; message: string };

export class DatabaseRest {
  constructor(
    private readonly databaseUrl: string,
    private readonly accessToken: AccessToken,
  ) {}

  private url(segs: string[]): string {
    return `${this.databaseUrl.replace(/\/+$/, '')}/${segs.map(encodeURIComponent).join('/')}.json`;
  }

  private async headers(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    return { authorization: `Bearer ${await this.accessToken()}`, ...extra };
  }

  /** A node's value and its ETag, for a write that must find it unchanged. */
  async get(segs: string[]): Promise<Read> {
    const res = await fetch(this.url(segs), { headers: await this.headers({ 'x-firebase-etag': 'true' }) });
    if (!res.ok) throw new Error(`Database read of ${segs.join('/')} failed: ${res.status} ${await res.text()}`);
    return { value: await res.json(), etag: res.headers.get('etag') ?? '' };
  }

  /** Replaces a node; with `ifMatch`, only while it still has that ETag (412 otherwise). */
  async put(segs: string[], value: unknown, ifMatch?: string): Promise<WriteOutcome> {
    const res = await fetch(`${this.url(segs)}?print=silent`, {
      method: 'PUT',
      headers: await this.headers({ 'content-type': 'application/json', ...(ifMatch ? { 'if-match': ifMatch } : {}) }),
      body: JSON.stringify(value),
    });
    return res.ok ? { ok: true } : { ok: false, status: res.status, message: await res.text() };
  }

  /** Writes several nodes in one atomic multi-path update below `segs`. */
  async patch(segs: string[], updates: Record<string, unknown>): Promise<WriteOutcome> {
    const res = await fetch(`${this.url(segs)}?print=silent`, {
      method: 'PATCH',
      headers: await this.headers({ 'content-type': 'application/json' }),
      body: JSON.stringify(updates),
    });
    return res.ok ? { ok: true } : { ok: false, status: res.status, message: await res.text() };
  }
}

const record = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

const sameSegs = (a: string[], b: string[]) => a.length === b.length && a.every((s, i) => s === b[i]);

const CHANGED: CommitOutcome = { ok: false, status: 401, message: 'The database changed meanwhile.' };

/**
 * The share page's database over REST. REST has no write that checks another node, so a checked
 * node is read first; a write of that node itself goes with its ETag, so it lands only if nobody
 * changed it. A membership written just as the owner changes the password is harmless: the access
 * rules admit a member only while the membership holds the current password.
 */
export class RestShareStore implements ShareStore {
  constructor(
    private readonly db: DatabaseRest,
    private readonly root: string,
  ) {}

  async account(userId: string) {
    return record((await this.db.get([this.root, 'users', userId])).value);
  }

  async members(owner: string) {
    return (await this.db.get([this.root, 'members', owner])).value;
  }

  async password(owner: string) {
    return (await this.db.get([this.root, 'users', owner, 'password'])).value;
  }

  async commit(planned: PlannedWrite): Promise<CommitOutcome> {
    const guarded: { segs: string[]; etag: string }[] = [];
    for (const check of planned.checks) {
      if (check.kind !== 'was') return { ok: false, status: 500, message: `No REST form for a ${check.kind} check.` };
      const read = await this.db.get(check.segs);
      if (read.value !== check.value) return CHANGED;
      guarded.push({ segs: check.segs, etag: read.etag });
    }
    const rest = [...planned.ops];
    for (const guard of guarded) {
      const at = rest.findIndex((op) => sameSegs(op.segs, guard.segs));
      if (at < 0) continue;
      const [op] = rest.splice(at, 1);
      const put = await this.db.put(op.segs, op.value, guard.etag);
      if (!put.ok) return put.status === 412 ? CHANGED : put;
    }
    if (rest.length === 0) return { ok: true };
    return this.db.patch([], Object.fromEntries(rest.map((op) => [op.segs.join('/'), op.value])));
  }
}

/** Spent grants as database nodes, created only where none is: two redeemers cannot both win. */
export class RestSpentGrants implements SpentGrants {
  constructor(
    private readonly db: DatabaseRest,
    private readonly root: string,
  ) {}

  async spend(jti: string, expSeconds: number): Promise<boolean> {
    const segs = [this.root, 'share-grants', jti];
    const read = await this.db.get(segs);
    if (read.value !== null) return false;
    const put = await this.db.put(segs, { exp: expSeconds }, read.etag);
    if (put.ok) return true;
    if (put.status === 412) return false;
    throw new Error(`Recording a spent grant failed: ${put.status} ${put.message}`);
  }
}

/**
 * The uid an ID token proves, asked of the sign-in service the app uses: it checks the signature,
 * the expiry and whether the account is disabled or deleted. Null for a refused token.
 */
export function verifyByLookup(authUrl: string, apiKey: string) {
  return async (idToken: string): Promise<string | null> => {
    const res = await fetch(`${authUrl.replace(/\/+$/, '')}/v1/accounts:lookup?key=${encodeURIComponent(apiKey)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    if (res.status >= 500) throw new Error(`The sign-in service failed: ${res.status}`);
    if (!res.ok) return null;
    const uid = ((await res.json()) as { users?: { localId?: unknown }[] }).users?.[0]?.localId;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  };
}
