// Records from outside the running app (an import link, the cloud, the device's store) are taken
// field by field: a field of the wrong type would otherwise reach a screen and stop it.
// A decoder keeps every field it does not know, so data written by a newer version survives.

/** A field's value as the record's type wants it, or undefined when it has another type. */
export type FieldDecoder = (value: unknown) => unknown;

export interface FieldRule {
  decode: FieldDecoder;
  /** What a field of the wrong type becomes; without one the field is left out. */
  empty?: unknown;
}

export type RecordRules = Readonly<Record<string, FieldRule>>;

/**
 * One rule for every field of the record type, optional fields included: a field added to the
 * type without a rule fails the type check, and so does a rule for a field the type lacks.
 */
export type RulesFor<T> = { readonly [K in keyof T]-?: FieldRule };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: FieldDecoder = (value) => (typeof value === 'string' ? value : undefined);

export const finiteNumber: FieldDecoder = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A text, or a finite number (older data and typed names keep numbers). */
export const textOrNumber: FieldDecoder = (value) => text(value) ?? finiteNumber(value);

/** A truth value, or a text that stands for one. */
export const flag: FieldDecoder = (value) =>
  typeof value === 'boolean' || typeof value === 'string' ? value : undefined;

/** A text; a finite number becomes its text. */
export const textFromNumber: FieldDecoder = (value) => {
  const number = finiteNumber(value);
  return number === undefined ? text(value) : String(number);
};

export const required = (decode: FieldDecoder, empty: unknown): FieldRule => ({ decode, empty });
export const optional = (decode: FieldDecoder): FieldRule => ({ decode });

/** The same rule for each of a list of fields. */
export function sameRule<const K extends string>(fields: readonly K[], rule: FieldRule): Record<K, FieldRule> {
  return Object.fromEntries(fields.map((field) => [field, rule])) as Record<K, FieldRule>;
}

/**
 * A decoder of one record type: a copy of the record with each known field checked. A field that
 * is absent stays absent; one of the wrong type becomes the rule's empty value or is left out.
 * Anything that is no record gives undefined.
 */
export function recordDecoder<T extends object>(rules: RulesFor<T>): (value: unknown) => T | undefined {
  const fields: [string, FieldRule][] = Object.entries(rules);
  return (value) => {
    if (!isRecord(value)) return undefined;
    // fromEntries defines own fields: a "__proto__" key stays data instead of becoming the prototype.
    const record: Record<string, unknown> = Object.fromEntries(Object.entries(value));
    for (const [field, rule] of fields) {
      if (!Object.prototype.hasOwnProperty.call(value, field)) continue;
      const decoded = rule.decode(value[field]);
      if (decoded !== undefined) record[field] = decoded;
      else if (rule.empty !== undefined) record[field] = rule.empty;
      else delete record[field];
    }
    return record as T;
  };
}

/**
 * The elements of a stored list as records: an array in order, or an object keyed by position
 * (how the cloud returns sparse lists) by its values. Holes and elements that are no record are
 * dropped. Anything else is no list.
 */
export function listDecoder<T>(decodeItem: (value: unknown) => T | undefined): (value: unknown) => T[] | undefined {
  return (value) => {
    if (typeof value !== 'object' || value === null) return undefined;
    const items = Array.isArray(value) ? value : Object.values(value);
    const list: T[] = [];
    for (const item of items) {
      const decoded = decodeItem(item);
      if (decoded !== undefined) list.push(decoded);
    }
    return list;
  };
}

/** Any JSON value as it is: for a value that is compared or merged as stored, never shown. */
export const anyJson = (value: unknown): unknown => value;

/** The decoded value of a local-store text, or undefined when it is missing, empty or not JSON. */
export function parseStored<T>(text: string | undefined, decode: (value: unknown) => T | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return decode(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * A stored list as records: an array, or an object keyed by position (how the cloud returns
 * sparse lists). Holes and non-records are dropped so one bad element cannot break a screen.
 * Anything else is no list.
 */
export function asList<T>(value: unknown): T[] | undefined {
  return listDecoder((item) => (typeof item === 'object' && item !== null ? (item as T) : undefined))(value);
}
