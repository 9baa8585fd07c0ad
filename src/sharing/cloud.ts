import { readNode, writeNode, type WriteOutcome } from '../cloud/gateway';

/** The memberships of the account, readable only by its owner. */
export function readMembers(userId: string): Promise<unknown> {
  return readNode(['members', userId], 'error_cannot_read_members');
}

export function readSharePassword(userId: string): Promise<unknown> {
  return readNode(['users', userId, 'password'], 'error_cannot_read_password');
}

/** Ends a membership: that device can no longer read or write the account. */
export function removeMember(userId: string, memberId: string): Promise<WriteOutcome> {
  return writeNode(['members', userId, memberId], null, 'Member removed.');
}
