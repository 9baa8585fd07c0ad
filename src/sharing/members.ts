// The devices that joined an account, as its owner sees them on the share screen.
import { formatDay } from '../shared/numbers';

export interface JoinedDevice {
  id: string;
  /** When it joined, in ms; 0 when not known. */
  joined: number;
  /** When it was last in the account, in ms; 0 when not known. */
  seen: number;
}

/**
 * The memberships that still admit their device: those recorded under the account's current share
 * password. Records of an earlier password admit nobody and are not shown. Oldest first.
 */
export function activeDevices(members: unknown, password: unknown): JoinedDevice[] {
  if (
    typeof password !== 'string' ||
    password === '' ||
    members === null ||
    typeof members !== 'object' ||
    Array.isArray(members)
  )
    return [];
  const devices: JoinedDevice[] = [];
  for (const [id, record] of Object.entries(members as Record<string, unknown>)) {
    if (record === null || typeof record !== 'object') continue;
    const { password: admittedBy, joined, seen } = record as Record<string, unknown>;
    if (admittedBy !== password) continue;
    const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    devices.push({ id, joined: time(joined), seen: time(seen) });
  }
  return devices.sort((a, b) => a.joined - b.joined || (a.id < b.id ? -1 : 1));
}

/** A short name for a device: the first characters of its account id, enough to tell devices apart. */
export function deviceName(prefix: string, id: string): string {
  return `${prefix} ${id.slice(0, 6)}`;
}

/** The day of a moment as the language writes dates; empty when the moment is not known. */
export function joinedDate(ms: number, language: string): string {
  if (!(ms > 0)) return '';
  const date = new Date(ms);
  return formatDay(date.getDate(), date.getMonth() + 1, date.getFullYear(), language);
}
