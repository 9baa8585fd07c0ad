import { readNode, userWrite } from '../cloud/gateway';
import { decodePerson } from './decode';
import type { Person } from './records';

export async function firebaseReadPerson(userId: string | undefined): Promise<Person | null | undefined> {
  if (!userId) return undefined;
  return decodePerson(await readNode(['users', userId, 'person'], 'error_cannot_read_person')) ?? null;
}

export function firebaseWritePerson(userId: string | undefined, person: Person): void {
  userWrite(userId, 'person', person, 'Person saved.');
}
export function firebaseWritePassword(userId: string | undefined, password: string): void {
  userWrite(userId, 'password', password, 'Password saved.');
}
