import { readNode, writeNode, type WriteOutcome } from '../cloud/gateway';

/** The memberships of the account, readable only by its owner. */
export function firebaseReadMembers(userId: string): Promise<unknown> {
  return readNode(['members', userId], 'error_cannot_read_members');
}

export function firebaseReadSharePassword(userId: string): Promise<unknown> {
  return readNode(['users', userId, 'password'], 'error_cannot_read_password');
}

/** Ends a membership: that device can no longer read or write the account. */
export function firebaseRemoveMember(userId: string, memberId: string): Promise<WriteOutcome> {
  return writeNode(['members', userId, memberId], null, 'Member removed.');
}
