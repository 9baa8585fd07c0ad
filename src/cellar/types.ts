// The records as stored, on the device and in the cloud.
export interface TrackingItem {
  id: string;
  timestamp: number;
  date: string;
  time: string;
  sugar: number;
  sulfur: number;
  alcohol: number;
  ph: number;
  note?: string;
}

export interface Wine {
  id: string;
  name: string;
  description?: string;
  // A wine read back from the cloud may hold its measurements keyed by position, or none at all.
  tracking?: TrackingItem[] | Record<string, TrackingItem>;
}

export interface Barrel {
  id: string;
  name: string;
  description?: string;
  volume: string;
  hasWineId: string;
}
