import { useCallback } from 'react';

import { firebaseWritePassword, firebaseWritePerson } from './cloud';
import { useCommit, type Commit } from '../core/commit';
import { PERSON_KEY } from './profile';
import type { Person } from './records';
import { useUser } from '../core/account';

// The profile and its password hash go to the account's cloud nodes; without an account id
// the profile stays on the device only.
function writeProfile(userId: string | undefined, person: Person): void {
  if (!userId) return;
  firebaseWritePerson(userId, person);
  firebaseWritePassword(userId, person.password ?? '');
}

/** The commit of the profile: the signed-in user's record, the device copy and the cloud. */
export function useCommitPerson(): Commit<Person> {
  const { setUser, getUser } = useUser();
  const setPerson = useCallback(
    (person: Person) => {
      const current = getUser();
      if (current?.id) setUser({ ...current, person });
    },
    [getUser, setUser],
  );
  return useCommit(setPerson, PERSON_KEY, writeProfile);
}
