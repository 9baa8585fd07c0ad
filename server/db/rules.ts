// Access policy of the database. It mirrors firebase/database.rules.json, which deploys the
// same policy to the hosted database: change both together.
//
//   $root/users/$uid               read/write: that user, or a member of that account
//   $root/members/$uid/$memberUid  read: that user; write: operator only
//   $root/data/...                 read: signed in; write: operator only
//   $root/marketplace/...          read: signed in
//   $root/marketplace/{supply,demand}/$offerId
//                                  write: create with userId = own uid; change or remove
//                                  only by the stored userId, which cannot be handed on;
//                                  its text fields hold texts, its photo a boolean or a text
//   $root/marketplace/timestamp-{supply,demand}
//                                  write: signed in, numbers only
//   anything else                  denied; so is a write at an ancestor of the nodes above
import type { Principal } from '../auth/principal';
import type { TreeStore } from './tree';

export const LIST_TYPES: readonly string[] = ['supply', 'demand'];

/**
 * A check that needs the node's value before and after the write, run inside the write's
 * transaction. Plain data, so that it can travel to the writer thread.
 */
export type AnchorCheck = { kind: 'offer'; segs: string[]; uid: string } | { kind: 'version'; segs: string[] };

/** Whether a write that turns `before` into `after` at the check's node is allowed. */
export function checkAllows(check: AnchorCheck, before: unknown, after: unknown): boolean {
  switch (check.kind) {
    case 'offer':
      return offerWriteAllowed(check.uid, before, after);
    case 'version':
      return after === null || typeof after === 'number';
  }
}

/** Result of planning a write: denied outright, or allowed subject to value checks. */
export type WritePlan = { denied: true } | { denied: false; checks: AnchorCheck[] };

const DENIED: WritePlan = { denied: true };

export class AccessRules {
  constructor(private readonly tree: TreeStore) {}

  /**
   * Whether `auth` may read and write the account `uid`: its owner, or a member that the
   * operator listed under members/<uid>.
   */
  canAccessUser(auth: Principal | null, root: string, uid: string): boolean {
    if (auth === null) return false;
    if (auth.kind === 'operator') return true;
    if (auth.uid === uid) return true;
    return this.tree.leaf([root, 'members', uid, auth.uid]) === true;
  }

  canRead(auth: Principal | null, segs: readonly string[]): boolean {
    if (auth === null) return false;
    if (auth.kind === 'operator') return true;
    const [root, top, owner] = segs;
    if (segs.length < 2) return false;
    switch (top) {
      case 'users':
        return segs.length >= 3 && this.canAccessUser(auth, root, owner);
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
  planWrite(auth: Principal | null, writes: readonly { segs: readonly string[] }[]): WritePlan {
    if (auth === null) return DENIED;
    if (auth.kind === 'operator') return { denied: false, checks: [] };
    const uid = auth.uid;
    const checks = new Map<string, AnchorCheck>();
    for (const { segs } of writes) {
      const [root, top, second] = segs;
      if (top === 'users' && segs.length >= 3) {
        if (!this.canAccessUser(auth, root, second)) return DENIED;
      } else if (top === 'marketplace' && segs.length >= 4 && LIST_TYPES.includes(second)) {
        const anchor = segs.slice(0, 4);
        checks.set(anchor.join('/'), { kind: 'offer', segs: anchor, uid });
      } else if (top === 'marketplace' && segs.length >= 3 && isVersionKey(second)) {
        const anchor = segs.slice(0, 3);
        checks.set(anchor.join('/'), { kind: 'version', segs: anchor });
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

export const OFFER_TEXT_FIELDS: readonly string[] = [
  'id',
  'title',
  'description',
  'type',
  'price',
  'country',
  'city',
  'email',
  'phone',
  'userId',
];

// Every reader shows these fields as text; a record or a list in their place would stop its lists.
function wellFormedOffer(after: unknown): boolean {
  if (after === null) return true;
  if (typeof after !== 'object' || Array.isArray(after)) return false;
  const offer = after as Record<string, unknown>;
  const photo = offer.photo;
  return (
    OFFER_TEXT_FIELDS.every((field) => offer[field] === undefined || typeof offer[field] === 'string') &&
    (photo === undefined || typeof photo === 'boolean' || typeof photo === 'string')
  );
}

function offerWriteAllowed(uid: string, before: unknown, after: unknown): boolean {
  if (!wellFormedOffer(after)) return false;
  if (before !== null) return ownerOf(before) === uid && (after === null || ownerOf(after) === uid);
  return ownerOf(after) === uid;
}
