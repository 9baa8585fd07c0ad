import { readUserList, userWrite } from '../cloud/gateway';
import { decodeRows } from './decode';
import type { VineyardRow } from './records';

export const readVineyards = (userId: string | undefined) =>
  readUserList(userId, 'vineyards', 'error_cannot_read_vineyards', decodeRows);

export function writeVineyards(userId: string | undefined, rows: VineyardRow[]): void {
  userWrite(userId, 'vineyards', rows, 'Vineyard saved.');
}
