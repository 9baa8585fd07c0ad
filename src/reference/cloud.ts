import { readNode, versionDate } from '../cloud/gateway';

export async function readReferenceVersion(): Promise<Date> {
  return versionDate(await readNode(['data', 'timestamp'], 'error_cannot_read_data_version'), 1000);
}

export const readWineIllnesses = (language: string) =>
  readNode(['data', 'wine-illness', language], 'error_cannot_read_wine_illnesses');
export const readVineyardPests = (language: string) =>
  readNode(['data', 'vineyard-pests', language], 'error_cannot_read_vineyard_pests');
export const readVineyardCalendar = (language: string) =>
  readNode(['data', 'vineyard-calendar', language], 'error_cannot_read_vineyard_calendar');
