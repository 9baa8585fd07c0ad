import { USER_LISTS, type UserListNode } from '../core/storeKeys';
import { ownAccountId } from '../core/account';
import { applyStreamedList, dbSet } from './listWrites';
import { reportRefusedRead } from './rest';
import { listenToNode } from './stream';

const NODES = Object.keys(USER_LISTS) as UserListNode[];

// A member may read only the lists, each on its own connection; a browser or a phone's HTTP client
// opens few connections to one host at once (six in a browser, which the database's other requests
// need too), so a member listens to at most this many lists: the ones every screen shows (wines,
// and reminders for the due notices), then those the screens now open show, then the others in
// order. A list whose stream starts anew begins with its whole value, merged like any other.
export const MEMBER_STREAMS = 4;
const ALWAYS: readonly UserListNode[] = ['wines', 'reminders'];

const shownCounts = new Map<UserListNode, number>();
const shownListeners = new Set<() => void>();

/** The lists a member listens to, with `shown` the lists the open screens show. */
export function memberStreams(shown: ReadonlySet<UserListNode>): UserListNode[] {
  const rank = (node: UserListNode) => (ALWAYS.includes(node) ? 0 : shown.has(node) ? 1 : 2);
  return [...NODES].sort((x, y) => rank(x) - rank(y) || NODES.indexOf(x) - NODES.indexOf(y)).slice(0, MEMBER_STREAMS);
}

/** Marks lists as shown by an open screen, until the returned function is called. */
export function showLists(nodes: readonly UserListNode[]): () => void {
  const change = (by: number) => {
    for (const node of nodes) shownCounts.set(node, (shownCounts.get(node) ?? 0) + by);
    for (const listener of shownListeners) listener();
  };
  change(1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    change(-1);
  };
}

const shownNow = () => new Set([...shownCounts].filter(([, count]) => count > 0).map(([node]) => node));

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
  const streams = new Map<UserListNode, () => void>();
  let refused = false;
  const listen = (node: UserListNode) =>
    listenToNode(['users', account, node], {
      onValue: (value) => applyStreamedList(['users', account, node], value, USER_LISTS[node]),
      // A refused read of a list is what tells a member that its membership has ended.
      onRefused: () => {
        refused = true;
        reportRefusedRead(['users', account, node]);
      },
    });
  let pending: ReturnType<typeof setTimeout> | undefined;
  const choose = () => {
    pending = undefined;
    if (refused) return;
    const wanted = memberStreams(shownNow());
    for (const [node, stop] of streams) {
      if (wanted.includes(node)) continue;
      stop();
      streams.delete(node);
    }
    for (const node of wanted) if (!streams.has(node)) streams.set(node, listen(node));
  };
  // A screen that closes as the next one opens changes the choice once, not twice.
  const later = () => {
    if (pending === undefined) pending = setTimeout(choose, 0);
  };
  shownListeners.add(later);
  choose();
  return () => {
    shownListeners.delete(later);
    if (pending !== undefined) clearTimeout(pending);
    streams.forEach((stop) => stop());
    streams.clear();
  };
}
