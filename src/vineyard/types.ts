// The records as stored, on the device and in the cloud.
export interface VineyardPlant {
  id: string;
  variety?: string;
  quantity?: number;
}

export interface VineyardRow {
  id: string;
  // A number until the user types a name.
  name: number | string;
  description?: string;
  // The cloud stores no empty list and may return a list keyed by position.
  plants?: VineyardPlant[] | Record<string, VineyardPlant>;
}
