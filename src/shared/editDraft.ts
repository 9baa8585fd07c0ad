/**
 * The texts typed in a detail screen's edit mode, by field. A field that was never touched is
 * absent; Save applies every typed field together, Cancel drops them all.
 */
export type Draft<F extends string> = Partial<Record<F, string>>;

/** What an input of edit mode shows: the typed text, or the stored value while nothing is typed. */
export function draftText<F extends string>(draft: Draft<F>, field: F, stored: unknown): string {
  const typed = draft[field];
  if (typed !== undefined) return typed;
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/** The typed fields whose text differs from what is stored. */
export function changedFields<F extends string>(draft: Draft<F>, stored: Partial<Record<F, unknown>>): Draft<F> {
  const changed: Draft<F> = {};
  for (const field of Object.keys(draft) as F[]) {
    const typed = draft[field];
    if (typed !== undefined && typed !== draftText({}, field, stored[field])) changed[field] = typed;
  }
  return changed;
}

export function hasChanges<F extends string>(draft: Draft<F>, stored: Partial<Record<F, unknown>>): boolean {
  return Object.keys(changedFields(draft, stored)).length > 0;
}

export interface BlankRules<F extends string> {
  /** Fields that cannot be emptied (names): a blank text leaves the stored value. */
  readonly required?: readonly F[];
  /** Fields that an empty text sets to a value of their own instead of removing them. */
  readonly blankValue?: Partial<Record<F, string>>;
}

/**
 * The record with the typed fields applied. A blank text empties the field for good: it is
 * removed from the record, or set to its blank value; a required field keeps what it had.
 */
export function applyDraft<T extends object>(
  record: T,
  draft: Draft<keyof T & string>,
  rules: BlankRules<keyof T & string> = {},
): T {
  const next: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of Object.keys(draft) as (keyof T & string)[]) {
    const typed = draft[field];
    if (typed === undefined) continue;
    if (typed.trim() !== '') next[field] = typed;
    else if (rules.required?.includes(field)) continue;
    else if (rules.blankValue?.[field] !== undefined) next[field] = rules.blankValue[field];
    else delete next[field];
  }
  return next as T;
}
