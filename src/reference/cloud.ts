import { readNode, versionDate } from '../cloud/gateway';

export async function firebaseReadDataVersion(): Promise<Date> {
  return versionDate(await readNode(['data', 'timestamp'], 'error_cannot_read_data_version'), 1000);
}

export const firebaseReadWineIllness = (language: string) =>
  readNode(['data', 'wine-illness', language], 'error_cannot_read_wine_illnesses');
export const firebaseReadVineyardPests = (language: string) =>
  readNode(['data', 'vineyard-pests', language], 'error_cannot_read_vineyard_pests');
export const firebaseReadVineyardCalendar = (language: string) =>
  readNode(['data', 'vineyard-calendar', language], 'error_cannot_read_vineyard_calendar');
