// The JSON text of a value, as JSON.stringify makes it, with the text of each object kept for as
// long as the object lives. Stored values are never changed in place (a change makes new objects
// along its path, as the merges and change stamps also rely on), so writing a long list again
// after one change makes the texts of the changed records alone.

const texts = new WeakMap<object, string>();

// A record of plain values (a measurement, say) is written whole, with no text kept for its fields.
function holdsObjects(record: object): boolean {
  for (const key in record) {
    const field = (record as Record<string, unknown>)[key];
    if (typeof field === 'object' && field !== null) return true;
  }
  return false;
}

/** JSON.stringify(value), made from the kept texts of the objects it holds; undefined where it gives undefined. */
export function jsonText(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  const kept = texts.get(value);
  if (kept !== undefined) return kept;
  let text: string | undefined;
  if (Array.isArray(value)) {
    const elements: string[] = [];
    // Holes too are written as null.
    for (let i = 0; i < value.length; i++) elements.push(jsonText(value[i]) ?? 'null');
    text = `[${elements.join(',')}]`;
  } else if (typeof (value as { toJSON?: unknown }).toJSON === 'function' || !holdsObjects(value)) {
    text = JSON.stringify(value);
  } else {
    const fields: string[] = [];
    for (const key of Object.keys(value)) {
      const field = jsonText((value as Record<string, unknown>)[key]);
      if (field !== undefined) fields.push(`${JSON.stringify(key)}:${field}`);
    }
    text = `{${fields.join(',')}}`;
  }
  if (text !== undefined) texts.set(value, text);
  return text;
}
