// A stand-in for the hosted database in tests: every write is judged by the deployed rules
// (firebase/database.rules.json, evaluated by targaryen) against the local cloud's data of the
// moment, and what they allow is then made as the operator, so that only the hosted rules decide.
// Storage, ETags and multi-path updates stay the local cloud's. Reads pass as they are.
import fs from 'node:fs';
import path from 'node:path';
import targaryen from 'targaryen';

import { OPERATOR_TOKEN, ROOT } from './harness';

const RULES = JSON.parse(fs.readFileSync(path.join(__dirname, '../../firebase/database.rules.json'), 'utf8'));

/** The uid an ID token names (the stand-in trusts the local cloud, which signed it). */
function uidOf(token: string | null): string | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: string };
  return claims.sub ?? null;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * A fetch for database requests to `cloudUrl` that the hosted rules judge; `onRefused` hears of
 * each write they refuse, which is answered as the hosted database answers it.
 */
export function hostedFetch(cloudUrl: string, forward: typeof fetch, onRefused: () => void) {
  return (input: string, init: RequestInit = {}): Promise<Response> => {
    const method = init.method ?? 'GET';
    if (method === 'GET') return forward(input, init);
    // One write at a time, so that the data judged is the data written to.
    const run = queue.then(async () => {
      const url = new URL(input);
      const at = decodeURIComponent(url.pathname.replace(/^\/db\//, '').replace(/\.json$/, ''));
      const body: unknown = init.body ? JSON.parse(String(init.body)) : null;
      const operator = { authorization: `Bearer ${OPERATOR_TOKEN}` };
      // Parsed here: targaryen takes only this realm's plain objects.
      const read = async (node: string) =>
        JSON.parse(await (await forward(`${cloudUrl}/db/${node}.json`, { headers: operator })).text()) as unknown;
      // A write to an account is judged on that account and its members, which is all its rules look at.
      const [, top, account] = at.split('/');
      const data = (
        top === 'users' && account
          ? {
              users: { [account]: await read(`${ROOT}/users/${account}`) },
              members: { [account]: await read(`${ROOT}/members/${account}`) },
            }
          : ((await read(ROOT)) ?? {})
      ) as Record<string, unknown>;
      // The rules know the app's root by its reference data, which a test cloud may not hold.
      data.data ??= { timestamp: 1 };
      const uid = uidOf(url.searchParams.get('auth'));
      const db = targaryen.database(RULES, { [ROOT]: data }).as(uid ? { uid, provider: 'anonymous' } : null);
      const verdict =
        method === 'PATCH'
          ? db.update(at, body as Record<string, unknown>)
          : db.write(at, method === 'DELETE' ? null : body);
      if (!verdict.allowed) {
        onRefused();
        return new Response('{\n  "error" : "Permission denied"\n}', { status: 401 });
      }
      url.searchParams.delete('auth');
      return forward(url.toString(), {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...operator },
      });
    });
    queue = run.catch(() => undefined);
    return run;
  };
}
