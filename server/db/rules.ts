// Access policy of the database. It mirrors firebase/database.rules.json, which deploys the
// same policy to the hosted database: change both together.
//
//   $root/users/$uid               read and write: that user; its password is none or a hash at the
//                                  fixed work factor
//   $root/users/$uid/{wines,barrels,vineyards,calendar-notes,reminders,operations}
//                                  read and write: also a member of that account (never its
//                                  password hash or profile)
//   $root/users/$uid/$list/$i...   a list record's id never changes once written, except by
//                                  a write of the whole list; naming the id alone in a
//                                  write (a guard) needs the record to be there already
//   $root/users/$uid/merges/$list  read: that user; write: that user and a member, only the
//                                  server time of the write. A merge of a list (a multi-path
//                                  update at the account) stamps it: the hosted rules know a
//                                  merge by it, and hold the record ids (and whole new records)
//                                  as above in writes that stamp it
//   $root/members/$uid/$memberUid  read: that user; remove: that user; add: operator only;
//                                  its `seen`: that member, the server time, while a member
//                                  A member is one whose record holds the account's current password
//                                  hash: a changed or removed password ends every membership.
//   $root/data/...                 read: signed in; write: operator only
//   $root/marketplace/...          read: signed in
//   $root/marketplace/{supply,demand}/$offerId
//                                  write: create with userId = own uid; change or remove
//                                  only by the stored userId, which cannot be handed on;
//                                  its text fields hold texts, its photo a boolean or a text
//   $root/marketplace/{supply,demand}/$offerId
//                                  no fields besides those the app knows
//   $root/marketplace/timestamp-{supply,demand}
//                                  write: signed in, only the server time of the write
//                                  ({".sv": "timestamp"}); never removed
//   anything else                  denied; so is a write at an ancestor of the nodes above,
//                                  and any path under a root prefix other than this cloud's
import type { Principal } from '../auth/principal';
import { OFFER_TEXT_FIELDS } from '../../src/shared/offerFields';
import { isStorablePassword } from '../../src/shared/passwordFormat';
import type { TreeStore } from './tree';

export const LIST_TYPES: readonly string[] = ['supply', 'demand'];

/** The account's nodes that its members may write, besides reading the whole account. */
export const MEMBER_LISTS: readonly string[] = [
  'wines',
  'barrels',
  'vineyards',
  'calendar-notes',
  'reminders',
  'operations',
];

/**
 * A check that needs the node's value before and after the write, run inside the write's
 * transaction. Plain data, so that it can travel to the writer thread.
 */
export type AnchorCheck =
  | { kind: 'offer'; segs: string[]; uid: string }
  /** `now` is the server time of the write, which is what {".sv": "timestamp"} stores. */
  | { kind: 'version'; segs: string[]; now: number }
  /** The node held this text before the write: a change made meanwhile fails the write. */
  | { kind: 'was'; segs: string[]; value: string }
  | { kind: 'password'; segs: string[] }
  | { kind: 'removed'; segs: string[] }
  | { kind: 'record'; segs: string[]; guard: boolean };

interface RecordState {
  id: unknown;
  exists: boolean;
}

/** What a check compares before and after the write: only what it needs, so it stays cheap. */
export function checkedValue(tree: TreeStore, check: AnchorCheck): unknown {
  if (check.kind === 'record') {
    return { id: tree.leaf([...check.segs, 'id']), exists: tree.exists(check.segs) } satisfies RecordState;
  }
  return tree.get(check.segs, false);
}

/** Whether a write that turns `before` into `after` at the check's node is allowed. */
export function checkAllows(check: AnchorCheck, before: unknown, after: unknown): boolean {
  switch (check.kind) {
    case 'offer':
      return offerWriteAllowed(check.uid, before, after);
    case 'version':
      // Any other number would stop other devices noticing later changes, or make every one
      // of them read the whole list again; a removal too.
      return after === check.now;
    case 'was':
      return before === check.value;
    case 'password':
      return isStorablePassword(after);
    case 'removed':
      return after === null;
    case 'record':
      return recordWriteAllowed(check.guard, before as RecordState, after as RecordState);
  }
}

// A write below a list that expects record X at a position fails when another device has
// moved another record there; the writer then reads the list again and merges.
function recordWriteAllowed(guard: boolean, before: RecordState, after: RecordState): boolean {
  if (guard && before.id === undefined) return false;
  if (!after.exists) return true;
  return before.id === undefined || before.id === after.id;
}

const INDEX = /^(0|[1-9]\d*)$/;

/** The records (nodes at list positions) that a write at `segs` below users/<uid>/<list> passes through. */
function recordChecks(segs: readonly string[], checks: Map<string, AnchorCheck>): void {
  for (let i = 4; i < segs.length; i++) {
    if (!INDEX.test(segs[i])) continue;
    const record = segs.slice(0, i + 1);
    const key = `record:${record.join('/')}`;
    const guard = i === segs.length - 2 && segs[i + 1] === 'id';
    const known = checks.get(key);
    if (known && known.kind === 'record') known.guard ||= guard;
    else checks.set(key, { kind: 'record', segs: record, guard });
  }
}

/** Result of planning a write: denied outright, or allowed subject to value checks. */
export type WritePlan = { denied: true } | { denied: false; checks: AnchorCheck[] };

const DENIED: WritePlan = { denied: true };

export class AccessRules {
  /** `root` is this cloud's root prefix: the app's own, the only one it keeps data under. */
  constructor(
    private readonly tree: TreeStore,
    private readonly root: string,
  ) {}

  /** The password hash that admits `member` to the account `owner`, or null when it admits nobody. */
  private membershipPassword(root: string, owner: string, member: string): string | null {
    const current = this.tree.leaf([root, 'users', owner, 'password']);
    if (typeof current !== 'string' || current === '') return null;
    return this.tree.leaf([root, 'members', owner, member, 'password']) === current ? current : null;
  }

  /** Whether `auth` may read the node `rest` of the account `uid`: its owner, or a member for the four lists. */
  canAccessUser(auth: Principal | null, root: string, uid: string, rest: readonly string[]): boolean {
    if (auth === null) return false;
    if (auth.kind === 'operator') return true;
    if (auth.uid === uid) return true;
    if (rest.length === 0 || !MEMBER_LISTS.includes(rest[0])) return false;
    return this.membershipPassword(root, uid, auth.uid) !== null;
  }

  canRead(auth: Principal | null, segs: readonly string[]): boolean {
    if (auth === null) return false;
    if (auth.kind === 'operator') return true;
    const [root, top, owner] = segs;
    if (segs.length < 2 || root !== this.root) return false;
    switch (top) {
      case 'users':
        return segs.length >= 3 && this.canAccessUser(auth, root, owner, segs.slice(3));
      case 'members':
        return segs.length >= 3 && owner === auth.uid;
      case 'data':
      case 'marketplace':
        return true;
      default:
        return false;
    }
  }

  /**
   * Plans the checks for a set of node replacements (one for PUT/POST/DELETE, several
   * for a multi-path PATCH). Every location must be allowed for the write to go ahead.
   */
  planWrite(auth: Principal | null, writes: readonly { segs: readonly string[] }[], now: number): WritePlan {
    if (auth === null) return DENIED;
    if (auth.kind === 'operator') return { denied: false, checks: [] };
    const uid = auth.uid;
    const checks = new Map<string, AnchorCheck>();
    const add = (check: AnchorCheck) => checks.set(`${check.kind}:${check.segs.join('/')}`, check);
    for (const { segs } of writes) {
      const [root, top, second, third] = segs;
      if (root !== this.root) return DENIED;
      if (top === 'users' && segs.length >= 3) {
        recordChecks(segs, checks);
        if (third === 'merges') {
          // A merge's stamp: the server time of the write, for one of the lists.
          if (segs.length !== 5 || !MEMBER_LISTS.includes(segs[4])) return DENIED;
          add({ kind: 'version', segs: segs.slice(), now });
        }
        if (second === uid) {
          if (segs.length === 3 || third === 'password')
            add({ kind: 'password', segs: [root, top, second, 'password'] });
          continue;
        }
        const password =
          segs.length >= 4 && (MEMBER_LISTS.includes(third) || third === 'merges')
            ? this.membershipPassword(root, second, uid)
            : null;
        if (password === null) return DENIED;
        // Checked again where the write commits: a password changed or a member removed meanwhile stops it.
        add({ kind: 'was', segs: [root, 'users', second, 'password'], value: password });
        add({ kind: 'was', segs: [root, 'members', second, uid, 'password'], value: password });
      } else if (top === 'members' && segs.length === 5 && segs[3] === uid && segs[4] === 'seen') {
        // A member notes when it was last in the account: the server's time, while it is a member.
        const password = this.membershipPassword(root, second, uid);
        if (password === null) return DENIED;
        add({ kind: 'was', segs: [root, 'users', second, 'password'], value: password });
        add({ kind: 'version', segs: segs.slice(), now });
      } else if (top === 'members' && second === uid && (segs.length === 3 || segs.length === 4)) {
        // The owner may end memberships; only the share page's grant makes one.
        add({ kind: 'removed', segs: segs.slice() });
      } else if (top === 'marketplace' && segs.length >= 4 && LIST_TYPES.includes(second)) {
        const anchor = segs.slice(0, 4);
        add({ kind: 'offer', segs: anchor, uid });
      } else if (top === 'marketplace' && segs.length >= 3 && isVersionKey(second)) {
        const anchor = segs.slice(0, 3);
        add({ kind: 'version', segs: anchor, now });
      } else {
        return DENIED;
      }
    }
    return { denied: false, checks: [...checks.values()] };
  }
}

function isVersionKey(key: string): boolean {
  return key.startsWith('timestamp-') && LIST_TYPES.includes(key.slice('timestamp-'.length));
}

function ownerOf(offer: unknown): unknown {
  return offer !== null && typeof offer === 'object' ? (offer as Record<string, unknown>).userId : undefined;
}

const OFFER_FIELDS: ReadonlySet<string> = new Set([...OFFER_TEXT_FIELDS, 'photo']);

// Every reader shows these fields as text; a record or a list in their place would stop its lists.
function wellFormedOffer(after: unknown): boolean {
  if (after === null) return true;
  if (typeof after !== 'object' || Array.isArray(after)) return false;
  const offer = after as Record<string, unknown>;
  const photo = offer.photo;
  return (
    Object.keys(offer).every((field) => OFFER_FIELDS.has(field)) &&
    OFFER_TEXT_FIELDS.every((field) => offer[field] === undefined || typeof offer[field] === 'string') &&
    (photo === undefined || typeof photo === 'boolean' || typeof photo === 'string')
  );
}

function offerWriteAllowed(uid: string, before: unknown, after: unknown): boolean {
  if (!wellFormedOffer(after)) return false;
  if (before !== null) return ownerOf(before) === uid && (after === null || ownerOf(after) === uid);
  return ownerOf(after) === uid;
}
