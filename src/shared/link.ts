// The import link's outer form, shared by the app (which reads it) and the share page (which writes it).
import { encode } from 'js-base64';

/** The app's own link scheme, registered with the system at build time. */
export const APP_SCHEME = 'kelvaromanager';
export const IMPORT_PREFIX = `${APP_SCHEME}://${APP_SCHEME}/`;

/** A link of the app's own scheme: the system delivered it to this app, so there is nothing to ask. */
export function isOwnLink(url: string): boolean {
  return url.slice(0, APP_SCHEME.length + 1).toLowerCase() === `${APP_SCHEME}:`;
}

// Cloud keys cannot hold these characters; an id with them would address another node.
const FORBIDDEN_ID_CHARACTERS = /[/.#$[\]]/;
const MAX_ID_LENGTH = 128;

const hasControlCharacter = (text: string) =>
  Array.from(text).some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

export function isUsableId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= MAX_ID_LENGTH &&
    !FORBIDDEN_ID_CHARACTERS.test(id) &&
    !hasControlCharacter(id)
  );
}

/** The prefix and the payload as JSON, UTF-8 and standard Base64. */
export function buildImportLink(payload: Record<string, unknown>): string {
  return IMPORT_PREFIX + encode(JSON.stringify(payload));
}
