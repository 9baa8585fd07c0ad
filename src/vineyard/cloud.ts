import { readUserList, userWrite } from '../cloud/gateway';
import { decodeRows } from './decode';
import type { VineyardRow } from './records';

export const firebaseReadVineyards = (userId: string | undefined) =>
  readUserList(userId, 'vineyards', 'error_cannot_read_vineyards', decodeRows);

export function firebaseWriteVineyards(userId: string | undefined, rows: VineyardRow[]): void {
  userWrite(userId, 'vineyards', rows, 'Vineyard saved.');
}
