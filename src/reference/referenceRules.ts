import { config } from '../core/config';
import { identifierForDeviceCode } from '../core/lang';
import { STORE_KEYS } from '../core/storeKeys';

export const DATA_LANGUAGE_KEY = STORE_KEYS.dataLanguage;
export const DEVICE_LANGUAGE_KEY = STORE_KEYS.deviceLanguage;

/**
 * Whether the reference data last read by an encyclopedia is in the device's language. The
 * stored data language is a table identifier ("cz"), the device language a device code ("cs"),
 * so the device code is turned into its identifier first.
 */
export function languagesMatch(dataLanguage: string | undefined, deviceLanguage: string | undefined): boolean {
  if (!dataLanguage || !deviceLanguage) return false;
  return identifierForDeviceCode(deviceLanguage) === dataLanguage;
}

/** The list handed over by the section, when it holds anything to show. */
export function usableHandedList<T>(handed: unknown): T[] | undefined {
  return Array.isArray(handed) && handed.length > 0 ? (handed as T[]) : undefined;
}

// Analytics parameters of the item tabs, by position; unknown positions fall back to the first.
const ILLNESS_TABS = [' Description', ' Detection', ' Prevention', ' Cure'];
const PEST_TABS = ['Description', 'Cure'];
const CALENDAR_TABS = ['Phenophase', 'Pests'];

function tabName(names: readonly string[], position: number): string {
  return names[position] ?? names[0];
}

export const illnessTabParameter = (position: number) => tabName(ILLNESS_TABS, position);
export const pestTabParameter = (position: number) => tabName(PEST_TABS, position);
export const calendarTabParameter = (position: number) => tabName(CALENDAR_TABS, position);

export type PictureFolder = 'kelvaro' | 'vineyard';

/** Download address of a reference picture in the cloud file store, or undefined without a file. */
export function pictureAddress(folder: PictureFolder, file: unknown): string | undefined {
  if (typeof file !== 'string' || file === '') return undefined;
  // The object name is folder/file, written as one encoded path segment.
  return `${config.firebaseStorageUrl}${folder}%2F${encodeURIComponent(file)}${config.firebaseStorageUrlParam}`;
}

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+/i;

/**
 * The web address a product link of the reference data opens: a full http(s) address as it
 * is, a path ("/products/…") on the app's own host. Other schemes open nothing.
 */
export function linkAddress(link: unknown, cloudUrl: string = config.cloudUrl): string | undefined {
  if (typeof link !== 'string') return undefined;
  const trimmed = link.trim();
  if (WEB_ADDRESS.test(trimmed)) return trimmed;
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) {
    const origin = WEB_ADDRESS.exec(cloudUrl)?.[0];
    return origin ? origin + trimmed : undefined;
  }
  return undefined;
}

/** A text field of a reference record; anything else shows as nothing. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
