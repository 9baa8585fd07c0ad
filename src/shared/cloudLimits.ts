// What one write to the cloud database may hold: the local cloud enforces these, and the hosted
// database's own limit for one write from a client is the same 16 MB.

/** Largest request body accepted by any route (database writes, uploads, chunks). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/**
 * Database: most leaves one write request may store. Checking and committing are paid per
 * leaf; this bounds how long one request can hold the writer from everyone else's writes.
 */
export const MAX_WRITE_LEAVES = 200_000;

/** The leaves (numbers, texts, truth values) a value stores, and the bytes of its JSON text. */
export function writeSize(value: unknown): { leaves: number; bytes: number } {
  let leaves = 0;
  const count = (node: unknown): void => {
    if (node === null || node === undefined) return;
    if (typeof node !== 'object') leaves++;
    else for (const child of Object.values(node as Record<string, unknown>)) count(child);
  };
  count(value);
  // UTF-8 bytes of the JSON text, without building a second copy of it.
  const text = JSON.stringify(value) ?? '';
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) bytes += code >= 0x800 && (code < 0xd800 || code > 0xdfff) ? 2 : 1;
  }
  return { leaves, bytes };
}
