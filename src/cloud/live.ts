import { USER_LISTS, type UserListNode } from '../core/storeKeys';
import { ownAccountId } from '../core/account';
import { applyStreamedList, dbSet } from './listWrites';
import { reportRefusedRead } from './rest';
import { listenToNode } from './stream';

const NODES = Object.keys(USER_LISTS) as UserListNode[];

// A member may read only the lists, each on its own connection; a browser or a phone's HTTP client
// opens few connections to one host at once, so a member listens to the first of them and merges
// the others at each start and with each write.
const MEMBER_STREAMS = 4;

/**
 * Listens to the account's lists while the app is in front: a change made on another device is
 * merged into this one's lists and shown. The owner listens to the whole account node on one
 * connection; a member, whose rules grant the lists only, to each list. Returns the stop.
 */
export function listenToAccount(account: string): () => void {
  if (account === ownAccountId()) {
    return listenToNode(['users', account], {
      onValue: (value, touched) => {
        const lists = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
        for (const node of NODES) {
          if (!touched || touched.has(node))
            applyStreamedList(['users', account, node], lists[node] ?? null, USER_LISTS[node]);
        }
      },
      onRefused: () => undefined,
    });
  }
  // The owner's share screen shows when each joined device was last in the account.
  const own = ownAccountId();
  if (own) void dbSet(['members', account, own, 'seen'], { '.sv': 'timestamp' });
  const stops = NODES.slice(0, MEMBER_STREAMS).map((node) =>
    listenToNode(['users', account, node], {
      onValue: (value) => applyStreamedList(['users', account, node], value, USER_LISTS[node]),
      // A refused read of a list is what tells a member that its membership has ended.
      onRefused: () => reportRefusedRead(['users', account, node]),
    }),
  );
  return () => stops.forEach((stop) => stop());
}
