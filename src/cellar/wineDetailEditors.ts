import type React from 'react';
import { useCallback, useState } from 'react';

import { logAnalyticsEvent } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { randomShortId } from '../shared/randomShortId';
import type { Confirm } from '../ui/kit';
import type { MeasurementForm } from './MeasurementForm';
import { deleteMeasurement, type MeasurementInput, type TrackingItem, type Wine } from './records';
import { useSugarUnit } from './sugarUnit';
import {
  BLANK_LOG_DRAFT,
  EMPTY_FORM,
  logDateValid,
  logDraftOf,
  measurementDateValid,
  measurementFormOf,
  newLogDraft,
  newMeasurementForm,
  sameForm,
  withLogEntrySaved,
  withMeasurementSaved,
  type LogDraft,
  type OpenMeasurement,
} from './wineEdits';
import { deleteLogEntry, type LogEntry } from './wineLog';
import type { LogEntryForm } from './WineLogSection';

/** A yes/no question of the screen, with its own key. */
export type Question = React.ComponentProps<typeof Confirm> & { key: string };

export function question(
  key: string,
  visible: boolean,
  text: string,
  onYes: () => void,
  onClose: () => void,
): Question {
  return { key, visible, text, onYes, onClose };
}

/** The wine a screen changes, in the list as last set (which a render may not show yet). */
export interface WineChanges {
  wineId: string;
  getWines(): Wine[];
  commit(list: Wine[]): void;
}

/** The measurement form (new or edited measurement) and the question before a measurement is deleted. */
export function useMeasurementEditor({ wineId, getWines, commit }: WineChanges, askDiscard: () => void) {
  const { lang } = useLanguage();
  const [sugarUnit, setSugarUnit] = useSugarUnit();
  // The form while it is open, with the values it opened with.
  const [measurement, setMeasurement] = useState<OpenMeasurement | undefined>(undefined);
  const [itemToDelete, setItemToDelete] = useState<TrackingItem | undefined>(undefined);

  const showForm = useCallback((form: MeasurementInput, edited: TrackingItem | undefined) => {
    setMeasurement({ form, opened: form, edited });
  }, []);

  const open = () => showForm(newMeasurementForm(new Date(), sugarUnit), undefined);

  // Closing drops what was typed, so the next opening starts from the measurement it opens.
  const close = () => setMeasurement(undefined);

  const dismiss = () => {
    if (!measurement || sameForm(measurement.form, measurement.opened)) close();
    else askDiscard();
  };

  const save = () => {
    if (!measurement) return;
    const next = withMeasurementSaved(getWines(), wineId, measurement, new Date(), randomShortId(), lang.lang);
    if (!next) return;
    if (measurement.edited) logAnalyticsEvent('delete_wine_tracking');
    logAnalyticsEvent('add_wine_tracking');
    commit(next);
    close();
  };

  const edit = useCallback(
    (item: TrackingItem) => {
      logAnalyticsEvent('edit_wine_tracking');
      showForm(measurementFormOf(item, lang.lang), item);
    },
    [showForm, lang.lang],
  );

  const remove = () => {
    if (itemToDelete === undefined) return;
    commit(deleteMeasurement(getWines(), wineId, itemToDelete.id));
    logAnalyticsEvent('delete_wine_tracking');
  };

  const form: React.ComponentProps<typeof MeasurementForm> = {
    visible: measurement !== undefined,
    values: measurement?.form ?? EMPTY_FORM,
    dateValid: !measurement || measurementDateValid(measurement, new Date()),
    onChange: (values) => {
      if (values.sugarUnit && values.sugarUnit !== measurement?.form.sugarUnit) setSugarUnit(values.sugarUnit);
      setMeasurement((shown) => shown && { ...shown, form: values });
    },
    onSave: save,
    onCancel: close,
    onDismiss: dismiss,
  };
  return {
    open,
    close,
    edit,
    /** The open form holds values other than those it opened with. */
    unsaved: measurement !== undefined && !sameForm(measurement.form, measurement.opened),
    askDelete: setItemToDelete,
    form,
    question: question('measurement', itemToDelete !== undefined, lang.sureDeleteTracking, remove, () =>
      setItemToDelete(undefined),
    ),
  };
}

/** The log entry form (new or edited entry) and the question before an entry is deleted. */
export function useLogEditor({ wineId, getWines, commit }: WineChanges) {
  const { lang } = useLanguage();
  const [draft, setDraft] = useState<LogDraft | undefined>(undefined);
  const [editedEntry, setEditedEntry] = useState<LogEntry | undefined>(undefined);
  const [entryToDelete, setEntryToDelete] = useState<LogEntry | undefined>(undefined);

  const open = (fields: Partial<LogDraft>, entry?: LogEntry) => {
    setEditedEntry(entry);
    setDraft(newLogDraft(fields, new Date()));
  };

  const edit = (entry: LogEntry) => {
    logAnalyticsEvent('edit_wine_log');
    open(logDraftOf(entry, lang.lang), entry);
  };

  const close = () => {
    setDraft(undefined);
    setEditedEntry(undefined);
  };

  const save = () => {
    if (!draft) return;
    const next = withLogEntrySaved(getWines(), wineId, draft, editedEntry, new Date(), randomShortId(), lang.lang);
    if (!next) return;
    logAnalyticsEvent('add_wine_log', draft.kind);
    commit(next);
    close();
  };

  const remove = () => {
    if (!entryToDelete) return;
    commit(deleteLogEntry(getWines(), wineId, entryToDelete.id));
    logAnalyticsEvent('delete_wine_log');
  };

  const form: React.ComponentProps<typeof LogEntryForm> = {
    visible: draft !== undefined,
    draft: draft ?? BLANK_LOG_DRAFT,
    dateValid: logDateValid(draft, editedEntry, new Date()),
    onChange: setDraft,
    onSave: save,
    onCancel: close,
  };
  return {
    open,
    edit,
    askDelete: setEntryToDelete,
    form,
    question: question('entry', entryToDelete !== undefined, lang.wineLogDelete, remove, () =>
      setEntryToDelete(undefined),
    ),
  };
}
