import { useCallback, useMemo, useState } from 'react';

import { changedFields, hasChanges, type Draft } from '../shared/editDraft';

/**
 * A detail screen's edit mode: whether it is on, and the texts typed since it started. Start and
 * end both drop what was typed; Save applies `changesTo(stored)` before it ends.
 */
export interface EditMode<F extends string> {
  editing: boolean;
  draft: Draft<F>;
  setDraft: React.Dispatch<React.SetStateAction<Draft<F>>>;
  /** Records one field's typed text. */
  type(field: F, text: string): void;
  start(): void;
  end(): void;
  /** The typed fields whose text differs from the stored record; none without a record. */
  changesTo(stored: Partial<Record<F, unknown>> | undefined): Draft<F>;
  /** True while editing with a typed text that differs from the stored record: leaving would lose it. */
  unsavedFor(stored: Partial<Record<F, unknown>> | undefined): boolean;
}

export function useEditMode<F extends string>(): EditMode<F> {
  const [editing, setEditing] = useState(false);
  // Typed but not yet applied: every field stays until Save or Cancel.
  const [draft, setDraft] = useState<Draft<F>>({});
  const start = useCallback(() => {
    setDraft({});
    setEditing(true);
  }, []);
  const end = useCallback(() => {
    setDraft({});
    setEditing(false);
  }, []);
  const type = useCallback((field: F, text: string) => setDraft((typed) => ({ ...typed, [field]: text })), []);
  return useMemo(
    () => ({
      editing,
      draft,
      setDraft,
      type,
      start,
      end,
      changesTo: (stored) => (stored ? changedFields(draft, stored) : {}),
      unsavedFor: (stored) => editing && stored !== undefined && hasChanges(draft, stored),
    }),
    [editing, draft, type, start, end],
  );
}
