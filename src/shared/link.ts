// The import link's outer form, shared by the app (which reads it) and the share page (which writes it).
import { encode } from 'js-base64';

export const IMPORT_PREFIX = 'kelvaromanager://kelvaromanager/';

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
