import { readUserList, userWrite } from '../cloud/gateway';
import { decodeBarrels, decodeWines } from './decode';
import type { Barrel, Wine } from './records';

export const firebaseReadWines = (userId: string | undefined) =>
  readUserList(userId, 'wines', 'error_cannot_read_wines', decodeWines);
export const firebaseReadBarrels = (userId: string | undefined) =>
  readUserList(userId, 'barrels', 'error_cannot_read_barrels', decodeBarrels);

export function firebaseWriteWines(userId: string | undefined, wines: Wine[]): void {
  userWrite(userId, 'wines', wines, 'Wine saved.');
}
export function firebaseWriteBarrels(userId: string | undefined, barrels: Barrel[]): void {
  userWrite(userId, 'barrels', barrels, 'Barrel saved.');
}
