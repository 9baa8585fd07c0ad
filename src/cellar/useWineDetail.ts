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
import { editActions } from '../ui/kit';
import { useEditMode } from '../ui/useEditMode';
import { useLeaveGuard } from '../ui/useLeaveGuard';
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
  deleteWine,
  displayValue,
  findWine,
  implausibleReadings,
  newestFirst,
  trackingOf,
  type TrackingItem,
  type Wine,
} from './records';
import { useBarrels, useWines } from './stores';
import { barrelVolumeOf, calculatorValues, kmbsLogDraft, withSo2Target } from './wineEdits';
import type { WineDraft, WineHeaderProps } from './WineHeader';
import { question, useLogEditor, useMeasurementEditor, type Question } from './wineDetailEditors';
import { stageOf, styleOf, suggestedStage, withWineKind, type WineStage, type WineStyle } from './wineKind';
import type { LogEntryForm } from './WineLogSection';
import { logNewestFirst, logOf, type LogEntry } from './wineLog';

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
  questions: readonly Question[];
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
  const [confirmWine, setConfirmWine] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState<'edit' | 'form' | undefined>(undefined);
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState<{ count: number } | { failed: string } | undefined>(undefined);
  const [typedVolume, setTypedVolume] = useState('');
  const changes = { wineId, getWines, commit };
  const measurements = useMeasurementEditor(changes, () => setConfirmDiscard('form'));
  useLeaveGuard(edit.unsavedFor(wine) || measurements.unsaved);
  const logEditor = useLogEditor(changes);

  useEffect(() => {
    logAnalyticsPage('Wine detail');
  }, [wines, editMode]);

  const tracking = useMemo(() => trackingOf(wine), [wine]);
  const listed = useMemo(() => newestFirst(tracking), [tracking]);
  const log = useMemo(() => logOf(wine), [wine]);
  const logListed = useMemo(() => logNewestFirst(log), [log]);
  // The chart and the guidance follow a change in a render of their own, so a saved row shows
  // without waiting for them.
  const chartTracking = useDeferredValue(tracking);
  const chartLog = useDeferredValue(log);
  const guidedWine = useDeferredValue(wine);

  // The wine's volume: what its barrels hold, else what was typed here.
  const barrelVolume = useMemo(() => barrelVolumeOf(barrels, wineId), [barrels, wineId]);
  const volumeText = barrelVolume > 0 ? displayValue(barrelVolume, lang.lang) : typedVolume;
  // A typed volume that is no plausible volume computes no dose.
  const volumeReading = readField(volumeText, lang.lang, 'volume');
  const volume = usableValue(volumeReading) ?? 0;
  const so2 = useMemo(
    () => (guidedWine ? so2Guidance(guidedWine, chartTracking, volume > 0 ? volume : undefined) : undefined),
    [guidedWine, chartTracking, volume],
  );
  const so2Implausible = useMemo(
    () => implausibleReadings(latestSo2Reading(chartTracking), ['sulfur', 'ph', 'totalSo2']),
    [chartTracking],
  );
  const fermentation = useMemo(() => fermentationWatch(chartTracking), [chartTracking]);
  const style = styleOf(wine);
  const stage = stageOf(wine);
  const suggested = useMemo(() => suggestedStage(chartTracking), [chartTracking]);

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

  const logSo2Addition = () => {
    const fields = kmbsLogDraft(so2, volume, lang.lang);
    if (fields) logEditor.open(fields);
  };

  const discard = () => {
    if (confirmDiscard === 'form') measurements.close();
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
    { key: 'add', icon: 'pulse', label: lang.addTracking, onPress: measurements.open },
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
      onAddMeasurement: measurements.open,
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
      onAddLog: () => logEditor.open({}),
      onEditLog: logEditor.edit,
      onDeleteLog: logEditor.askDelete,
      onCalculators: openCalculators,
      onExport: exportCsv,
      onImport: startImport,
      imported,
    },
    measurements: listed,
    onEditMeasurement: measurements.edit,
    onDeleteMeasurement: measurements.askDelete,
    measurementForm: measurements.form,
    csvImport: {
      visible: importing,
      limitProblem: importLimit,
      tracking,
      log,
      onImport: importCsv,
      onClose: () => setImporting(false),
    },
    logForm: logEditor.form,
    questions: [
      logEditor.question,
      question('wine', confirmWine, lang.sureDelete, removeWine, () => setConfirmWine(false)),
      measurements.question,
      question('discard', confirmDiscard !== undefined, lang.discardChanges, discard, () =>
        setConfirmDiscard(undefined),
      ),
    ],
  };
}
