import type React from 'react';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';

import { requestCalculators } from '../calculators/prefill';
import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { log as devLog } from '../core/log';
import { MAX_BODY_BYTES, MAX_WRITE_LEAVES, writeSize } from '../shared/cloudLimits';
import { fill } from '../shared/fill';
import { formatNumber } from '../shared/numbers';
import { readField, usableValue } from '../shared/plausible';
import { textFiles } from '../platform/textFile';
import { useUser } from '../core/account';
import { randomShortId } from '../shared/randomShortId';
import { editActions, type Confirm } from '../ui/kit';
import { useEditMode } from '../ui/useEditMode';
import { useCommitWines } from './commit';
import type { CsvImport } from './CsvImport';
import { addMeasurements, CSV_TYPE, csvFileName, wineCsv } from './csv';
import { fermentationWatch } from './guidance';
import { latestSo2Reading, so2Guidance } from './so2Advice';
import type { MeasurementForm } from './MeasurementForm';
import type { WineDetailProps } from './params';
import { DRAWER_ROUTES } from '../core/routes';
import {
  changeWine,
  deleteMeasurement,
  deleteWine,
  displayValue,
  findWine,
  implausibleReadings,
  newestFirst,
  trackingOf,
  type MeasurementInput,
  type TrackingItem,
  type Wine,
} from './records';
import { useBarrels, useWines } from './stores';
import {
  barrelVolumeOf,
  BLANK_LOG_DRAFT,
  calculatorValues,
  EMPTY_FORM,
  kmbsLogDraft,
  logDateValid,
  logDraftOf,
  measurementDateValid,
  measurementFormOf,
  newLogDraft,
  newMeasurementForm,
  sameForm,
  withLogEntrySaved,
  withMeasurementSaved,
  withSo2Target,
  type LogDraft,
  type OpenMeasurement,
} from './wineEdits';
import type { WineDraft, WineHeaderProps } from './WineHeader';
import { useSugarUnit } from './sugarUnit';
import { stageOf, styleOf, suggestedStage, withWineKind, type WineStage, type WineStyle } from './wineKind';
import type { LogEntryForm } from './WineLogSection';
import { deleteLogEntry, logNewestFirst, logOf, type LogEntry } from './wineLog';

export interface WineDetailState {
  wine: Wine | undefined;
  /** Back to the list the wine was opened from. */
  leave: () => void;
  header: Omit<WineHeaderProps, 'chartWidth'>;
  /** The measurement rows, newest first. */
  measurements: readonly TrackingItem[];
  onEditMeasurement: (item: TrackingItem) => void;
  onDeleteMeasurement: (item: TrackingItem) => void;
  measurementForm: React.ComponentProps<typeof MeasurementForm>;
  csvImport: React.ComponentProps<typeof CsvImport>;
  logForm: React.ComponentProps<typeof LogEntryForm>;
  /** The yes/no questions the screen may ask, each with its own key. */
  questions: readonly (React.ComponentProps<typeof Confirm> & { key: string })[];
}

type Question = WineDetailState['questions'][number];

function question(key: string, visible: boolean, text: string, onYes: () => void, onClose: () => void): Question {
  return { key, visible, text, onYes, onClose };
}

/**
 * The wine detail screen's data and state: it reads the stores, holds what is being edited and
 * commits the changes; `WineDetailView` draws what it returns.
 */
export function useWineDetail({ navigation, route }: WineDetailProps): WineDetailState {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines, getWines, setWines } = useWines();
  const { barrels } = useBarrels();
  const commitWines = useCommitWines();
  const opened = route.params?.item;
  const wineId = opened?.id ?? '';
  const userId = user?.id;
  const wine = useMemo(() => findWine(wines, wineId), [wines, wineId]);
  // Changes apply to the list as last set, which a render may not show yet.
  const commit = useCallback((list: Wine[]) => commitWines(list, userId), [commitWines, userId]);

  const edit = useEditMode<keyof WineDraft>();
  const editMode = edit.editing;
  // The measurement form while it is open, with the values it opened with.
  const [measurement, setMeasurement] = useState<OpenMeasurement | undefined>(undefined);
  const [itemToDelete, setItemToDelete] = useState<TrackingItem | undefined>(undefined);
  const [confirmWine, setConfirmWine] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState<'edit' | 'form' | undefined>(undefined);
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState<{ count: number } | { failed: string } | undefined>(undefined);
  const [logDraft, setLogDraft] = useState<LogDraft | undefined>(undefined);
  const [editedEntry, setEditedEntry] = useState<LogEntry | undefined>(undefined);
  const [entryToDelete, setEntryToDelete] = useState<LogEntry | undefined>(undefined);
  const [typedVolume, setTypedVolume] = useState('');
  const [sugarUnit, setSugarUnit] = useSugarUnit();

  useEffect(() => {
    logAnalyticsPage('Wine detail');
  }, [wines, editMode]);

  const tracking = useMemo(() => trackingOf(wine), [wine]);
  const listed = useMemo(() => newestFirst(tracking), [tracking]);
  const log = useMemo(() => logOf(wine), [wine]);
  const logListed = useMemo(() => logNewestFirst(log), [log]);
  // The chart follows a change in a render of its own, so a saved row shows without waiting for it.
  const chartTracking = useDeferredValue(tracking);
  const chartLog = useDeferredValue(log);

  // The wine's volume: what its barrels hold, else what was typed here.
  const barrelVolume = useMemo(() => barrelVolumeOf(barrels, wineId), [barrels, wineId]);
  const volumeText = barrelVolume > 0 ? displayValue(barrelVolume, lang.lang) : typedVolume;
  // A typed volume that is no plausible volume computes no dose.
  const volumeReading = readField(volumeText, lang.lang, 'volume');
  const volume = usableValue(volumeReading) ?? 0;
  const so2 = useMemo(
    () => (wine ? so2Guidance(wine, tracking, volume > 0 ? volume : undefined) : undefined),
    [wine, tracking, volume],
  );
  const so2Implausible = useMemo(
    () => implausibleReadings(latestSo2Reading(tracking), ['sulfur', 'ph', 'totalSo2']),
    [tracking],
  );
  const fermentation = useMemo(() => fermentationWatch(tracking), [tracking]);
  const style = styleOf(wine);
  const stage = stageOf(wine);
  const suggested = useMemo(() => suggestedStage(tracking), [tracking]);

  // ---- The wine ----

  // The list it was opened from lies under the detail, on its tab.
  const backToList = useCallback(() => navigation.goBack(), [navigation]);

  const saveEdit = () => {
    logAnalyticsEvent('edit_wine');
    const changed = edit.changesTo(wine);
    if (Object.keys(changed).length > 0) commit(changeWine(getWines(), wineId, changed));
    edit.end();
  };

  const back = () => {
    if (edit.unsavedFor(wine)) setConfirmDiscard('edit');
    else backToList();
  };

  const removeWine = () => {
    logAnalyticsEvent('delete_wine');
    commit(deleteWine(getWines(), wineId));
    backToList();
  };

  const exportCsv = () => {
    if (!wine) return;
    logAnalyticsEvent('export_wine_csv');
    void textFiles.save(csvFileName(wine.name), wineCsv(wine, lang.lang), CSV_TYPE);
  };

  const startImport = () => {
    setImported(undefined);
    setImporting(true);
  };

  // An import the cloud cannot take in one write is refused before it is stored anywhere.
  const importLimit = useCallback(
    (items: TrackingItem[], entries: LogEntry[]) => {
      const { leaves, bytes } = writeSize(addMeasurements(getWines(), wineId, items, entries));
      if (leaves <= MAX_WRITE_LEAVES && bytes <= MAX_BODY_BYTES) return undefined;
      const [count, limit] = leaves > MAX_WRITE_LEAVES ? [leaves, MAX_WRITE_LEAVES] : [bytes, MAX_BODY_BYTES];
      return fill(lang.csvTooLarge, { count: formatNumber(count, lang.lang), limit: formatNumber(limit, lang.lang) });
    },
    [getWines, wineId, lang],
  );

  const importCsv = (items: TrackingItem[], entries: LogEntry[]) => {
    const before = getWines();
    try {
      commit(addMeasurements(before, wineId, items, entries));
    } catch (error) {
      // The device refused the copy (its storage is full): the screen goes back to what is stored.
      devLog.error('Import not stored', error);
      setWines(before);
      setImported({ failed: lang.csvDeviceFull });
      return;
    }
    // Stored on the device, and its cloud write queued: only now is it imported.
    logAnalyticsEvent('import_wine_csv');
    setImported({ count: items.length });
  };

  // The calculators open with this wine's volume and latest values in the inputs they apply to.
  const openCalculators = () => {
    const values = calculatorValues(tracking, volume, so2);
    logAnalyticsEvent('open_calculators_for_wine');
    requestCalculators({ wineId, values });
    navigation.navigate(DRAWER_ROUTES.calculators);
  };

  const setSo2Target = (target: number) => {
    if (!wine || target === wine.so2Target) return;
    logAnalyticsEvent('set_wine_so2_target', String(target));
    commit(withSo2Target(getWines(), wineId, target));
  };

  const setKind = (field: 'style' | 'stage', value: WineStyle | WineStage) => {
    if (!wine || wine[field] === value) return;
    logAnalyticsEvent(field === 'style' ? 'set_wine_style' : 'set_wine_stage', value);
    commit(withWineKind(getWines(), wineId, field, value));
  };

  // ---- Measurements ----

  const showForm = useCallback((form: MeasurementInput, edited: TrackingItem | undefined) => {
    setMeasurement({ form, opened: form, edited });
  }, []);

  const openForm = () => showForm(newMeasurementForm(new Date(), sugarUnit), undefined);

  // Closing drops what was typed, so the next opening starts from the measurement it opens.
  const closeForm = () => setMeasurement(undefined);

  const dismissForm = () => {
    if (!measurement || sameForm(measurement.form, measurement.opened)) closeForm();
    else setConfirmDiscard('form');
  };

  const saveForm = () => {
    if (!measurement) return;
    const next = withMeasurementSaved(getWines(), wineId, measurement, new Date(), randomShortId(), lang.lang);
    if (!next) return;
    if (measurement.edited) logAnalyticsEvent('delete_wine_tracking');
    logAnalyticsEvent('add_wine_tracking');
    commit(next);
    closeForm();
  };

  const editItem = useCallback(
    (item: TrackingItem) => {
      logAnalyticsEvent('edit_wine_tracking');
      showForm(measurementFormOf(item, lang.lang), item);
    },
    [showForm, lang.lang],
  );

  const removeItem = () => {
    if (itemToDelete === undefined) return;
    commit(deleteMeasurement(getWines(), wineId, itemToDelete.id));
    logAnalyticsEvent('delete_wine_tracking');
  };

  // ---- Log ----

  const openLogForm = (fields: Partial<LogDraft>, entry?: LogEntry) => {
    setEditedEntry(entry);
    setLogDraft(newLogDraft(fields, new Date()));
  };

  const editEntry = (entry: LogEntry) => {
    logAnalyticsEvent('edit_wine_log');
    openLogForm(logDraftOf(entry, lang.lang), entry);
  };

  const closeLogForm = () => {
    setLogDraft(undefined);
    setEditedEntry(undefined);
  };

  const saveLogEntry = () => {
    if (!logDraft) return;
    const next = withLogEntrySaved(getWines(), wineId, logDraft, editedEntry, new Date(), randomShortId(), lang.lang);
    if (!next) return;
    logAnalyticsEvent('add_wine_log', logDraft.kind);
    commit(next);
    closeLogForm();
  };

  const removeEntry = () => {
    if (!entryToDelete) return;
    commit(deleteLogEntry(getWines(), wineId, entryToDelete.id));
    logAnalyticsEvent('delete_wine_log');
  };

  const logSo2Addition = () => {
    const fields = kmbsLogDraft(so2, volume, lang.lang);
    if (fields) openLogForm(fields);
  };

  const discard = () => {
    if (confirmDiscard === 'form') closeForm();
    else backToList();
  };

  const actions = [
    ...editActions(lang, {
      editMode,
      onBack: back,
      onEdit: edit.start,
      onSave: saveEdit,
      onCancel: edit.end,
      onDelete: () => setConfirmWine(true),
    }),
    { key: 'add', icon: 'pulse', label: lang.addTracking, onPress: openForm },
  ];

  return {
    wine,
    leave: backToList,
    header: {
      wine,
      opened,
      actions,
      editMode,
      draft: edit.draft,
      onDraft: edit.setDraft,
      chartTracking,
      chartLog,
      noMeasurements: tracking.length === 0,
      onAddMeasurement: openForm,
      style,
      stage,
      suggestedStage: suggested,
      onStyle: (value) => setKind('style', value),
      onStage: (value) => setKind('stage', value),
      so2,
      so2Implausible,
      volumeText,
      volumeKnown: barrelVolume > 0,
      onVolume: setTypedVolume,
      onSo2Target: setSo2Target,
      onSo2ToLog: logSo2Addition,
      fermentation,
      logEntries: logListed,
      onAddLog: () => openLogForm({}),
      onEditLog: editEntry,
      onDeleteLog: setEntryToDelete,
      onCalculators: openCalculators,
      onExport: exportCsv,
      onImport: startImport,
      imported,
    },
    measurements: listed,
    onEditMeasurement: editItem,
    onDeleteMeasurement: setItemToDelete,
    measurementForm: {
      visible: measurement !== undefined,
      values: measurement?.form ?? EMPTY_FORM,
      dateValid: !measurement || measurementDateValid(measurement, new Date()),
      onChange: (form) => {
        if (form.sugarUnit && form.sugarUnit !== measurement?.form.sugarUnit) setSugarUnit(form.sugarUnit);
        setMeasurement((open) => open && { ...open, form });
      },
      onSave: saveForm,
      onCancel: closeForm,
      onDismiss: dismissForm,
    },
    csvImport: {
      visible: importing,
      limitProblem: importLimit,
      tracking,
      log,
      onImport: importCsv,
      onClose: () => setImporting(false),
    },
    logForm: {
      visible: logDraft !== undefined,
      draft: logDraft ?? BLANK_LOG_DRAFT,
      dateValid: logDateValid(logDraft, editedEntry, new Date()),
      onChange: setLogDraft,
      onSave: saveLogEntry,
      onCancel: closeLogForm,
    },
    questions: [
      question('entry', entryToDelete !== undefined, lang.wineLogDelete, removeEntry, () =>
        setEntryToDelete(undefined),
      ),
      question('wine', confirmWine, lang.sureDelete, removeWine, () => setConfirmWine(false)),
      question('measurement', itemToDelete !== undefined, lang.sureDeleteTracking, removeItem, () =>
        setItemToDelete(undefined),
      ),
      question('discard', confirmDiscard !== undefined, lang.discardChanges, discard, () =>
        setConfirmDiscard(undefined),
      ),
    ],
  };
}
