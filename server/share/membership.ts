// What joining and re-hashing change in the database. A membership records the password hash
// that admitted it; the access rules admit a member only while that is still the account's
// password, so a changed or removed password ends every membership at once.
import type { AnchorCheck } from '../db/rules';
import type { SetOp } from '../db/tree';

export interface Membership {
  password: string;
  /** When the device joined, in ms. */
  joined: number;
}

export interface PlannedWrite {
  ops: SetOp[];
  checks: AnchorCheck[];
}

const passwordNode = (root: string, owner: string) => [root, 'users', owner, 'password'];

/** The member's record, written only while the password is still the one its grant was for. */
export function joinWrite(root: string, owner: string, member: string, password: string, now: number): PlannedWrite {
  const record: Membership = { password, joined: now };
  return {
    ops: [{ segs: [root, 'members', owner, member], value: record }],
    checks: [{ kind: 'was', segs: passwordNode(root, owner), value: password }],
  };
}

/**
 * Replaces a hash of an older work factor by one of the fixed factor: the password node, the
 * profile's copy and the memberships it admitted, together, and only if the owner has not set
 * another password meanwhile.
 */
export function upgradeWrite(
  root: string,
  owner: string,
  account: Record<string, unknown>,
  members: unknown,
  from: string,
  to: string,
): PlannedWrite {
  const ops: SetOp[] = [{ segs: passwordNode(root, owner), value: to }];
  const person = account.person;
  if (person !== null && typeof person === 'object' && (person as Record<string, unknown>).password === from) {
    ops.push({ segs: [root, 'users', owner, 'person', 'password'], value: to });
  }
  if (members !== null && typeof members === 'object') {
    for (const [member, record] of Object.entries(members as Record<string, unknown>)) {
      if (record !== null && typeof record === 'object' && (record as Record<string, unknown>).password === from) {
        ops.push({ segs: [root, 'members', owner, member, 'password'], value: to });
      }
    }
  }
  return { ops, checks: [{ kind: 'was', segs: passwordNode(root, owner), value: from }] };
}
