import React, { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { useBarrels, useWines } from './stores';
import { useUser } from '../settings/stores';
import type { WineDetailProps } from './params';
import { changedFields, draftText, hasChanges, type Draft } from '../shared/editDraft';
import { randomShortId } from '../shared/randomShortId';
import { fill } from '../shared/fill';
import { useCommitWines } from './commit';
import { loadWineChart } from './loadWineChart';
import { MeasurementForm } from './MeasurementForm';
import {
  changeWine,
  deleteMeasurement,
  deleteWine,
  displayValue,
  findWine,
  formatDate,
  newestFirst,
  parseDate,
  saveMeasurement,
  stampOf,
  SERIES,
  string2number,
  trackingOf,
  type MeasurementInput,
  type TrackingItem,
} from './records';
import { ActionBar, Confirm, EditField, editActions, GREY } from '../ui/kit';
import { fermentationWatch, molecularTargetOf, so2Guidance } from './guidance';
import { FermentationCard, LogEntryForm, LogList, So2Card, type LogDraft } from './WineLogSection';
import {
  addLogEntry,
  changeLogEntry,
  deleteLogEntry,
  formatLogAmount,
  isLogKind,
  logNewestFirst,
  logOf,
  type LogEntry,
} from './wineLog';
import { KMBS_CONTENT } from '../shared/so2';
import { colors } from '../core/colors';
import { CsvImport } from './CsvImport';
import { requestCalculators, type CalculatorPrefill } from '../calculators/prefill';
import { latestMeasurement } from './guidance';
import { addMeasurements, CSV_TYPE, csvFileName, wineCsv } from './csv';
import { textFiles } from '../platform/textFile';

const WineChart = retryingLazy(loadWineChart);

const EMPTY_FORM: MeasurementInput = { sugar: '', sulfur: '', alcohol: '', ph: '' };

const sameForm = (a: MeasurementInput, b: MeasurementInput) =>
  (['date', 'sugar', 'sulfur', 'alcohol', 'ph', 'note'] as const).every((key) => (a[key] ?? '') === (b[key] ?? ''));

const UNITS = { sugar: ' g/l', sulfur: ' mg/l', alcohol: ' %', ph: ' pH' } as const;

export default function WineDetail({ navigation, route }: WineDetailProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines } = useWines();
  const { barrels } = useBarrels();
  const commitWines = useCommitWines();
  const { width } = useWindowDimensions();
  const opened = route.params?.item;
  const wineId = opened?.id ?? '';
  const wine = useMemo(() => findWine(wines, wineId), [wines, wineId]);

  const [editMode, setEditMode] = useState(false);
  // Typed but not yet applied: every field stays until Save or Cancel.
  const [draft, setDraft] = useState<Draft<'name' | 'description'>>({});
  const [form, setForm] = useState<MeasurementInput>(EMPTY_FORM);
  // The form as it was opened, to tell whether closing it would throw away typing.
  const [formOpened, setFormOpened] = useState<MeasurementInput>(EMPTY_FORM);
  const [editedItem, setEditedItem] = useState<TrackingItem | undefined>(undefined);
  const [formVisible, setFormVisible] = useState(false);
  const [confirmWine, setConfirmWine] = useState(false);
  const [confirmItem, setConfirmItem] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState<'edit' | 'form' | undefined>(undefined);

  useEffect(() => {
    logAnalyticsPage('Wine detail');
  }, [wines, editMode]);

  const tracking = useMemo(() => trackingOf(wine), [wine]);
  const listed = useMemo(() => newestFirst(tracking), [tracking]);
  const log = useMemo(() => logOf(wine), [wine]);
  const logListed = useMemo(() => logNewestFirst(log), [log]);

  // The wine's volume: what its barrels hold, else what was typed here.
  const barrelVolume = useMemo(
    () =>
      barrels
        .filter((barrel) => barrel.hasWineId === wineId)
        .reduce((sum, barrel) => sum + string2number(barrel.volume), 0),
    [barrels, wineId],
  );
  const [typedVolume, setTypedVolume] = useState('');
  const volumeText = barrelVolume > 0 ? displayValue(barrelVolume) : typedVolume;
  const volume = string2number(volumeText);
  const so2Target = molecularTargetOf(wine?.so2Target);
  const so2 = useMemo(
    () => so2Guidance(tracking, so2Target, volume > 0 ? volume : undefined),
    [tracking, so2Target, volume],
  );
  const fermentation = useMemo(() => fermentationWatch(tracking), [tracking]);

  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState<number | undefined>(undefined);

  const exportCsv = () => {
    if (!wine) return;
    logAnalyticsEvent('export_wine_csv');
    void textFiles.save(csvFileName(wine.name), wineCsv(wine), CSV_TYPE);
  };

  // The calculators open with this wine's volume and latest values in the inputs they apply to.
  const openCalculators = () => {
    const latest = latestMeasurement(tracking);
    const values: CalculatorPrefill['values'] = {};
    if (volume > 0) values.wineVolume = volume;
    if (latest && string2number(latest.sulfur) > 0) values.molecularSo2CalcFreeSo2 = string2number(latest.sulfur);
    if (latest && string2number(latest.ph) > 0) values.molecularSo2CalcPh = string2number(latest.ph);
    if (latest && string2number(latest.alcohol) > 0)
      values.fortificationCalcCurrentAlcohol = string2number(latest.alcohol);
    if (so2?.low) {
      values.SO2AdditionPotassiumTarget = Math.round(so2.addition * 10) / 10;
      values.SO2AdditionLiquidAdd = values.SO2AdditionPotassiumTarget;
    }
    logAnalyticsEvent('open_calculators_for_wine');
    requestCalculators({ wineId, values });
    (navigation as unknown as { navigate(name: string): void }).navigate(lang.calculators);
  };

  const importCsv = (items: TrackingItem[]) => {
    logAnalyticsEvent('import_wine_csv');
    commitWines(addMeasurements(wines, wineId, items), user?.id);
    setImported(items.length);
  };

  const [logDraft, setLogDraft] = useState<LogDraft | undefined>(undefined);
  const [editedEntry, setEditedEntry] = useState<LogEntry | undefined>(undefined);
  const [confirmEntry, setConfirmEntry] = useState<LogEntry | undefined>(undefined);

  const openLogForm = (draft: Partial<LogDraft>, entry?: LogEntry) => {
    setEditedEntry(entry);
    setLogDraft({ kind: 'note', date: formatDate(new Date()), what: '', amount: '', unit: '', note: '', ...draft });
  };

  const editEntry = (entry: LogEntry) => {
    logAnalyticsEvent('edit_wine_log');
    openLogForm(
      {
        kind: isLogKind(entry.kind) ? entry.kind : 'note',
        date: entry.date,
        what: entry.what ?? '',
        amount: entry.amount === undefined ? '' : String(entry.amount),
        unit: entry.unit ?? '',
        detail: entry.detail,
        note: entry.note ?? '',
      },
      entry,
    );
  };

  const closeLogForm = () => {
    setLogDraft(undefined);
    setEditedEntry(undefined);
  };

  const logDate = logDraft ? parseDate(logDraft.date, new Date()) : undefined;
  const logDateValid =
    !logDraft || logDate !== undefined || (editedEntry !== undefined && logDraft.date === editedEntry.date);

  const saveLogEntry = () => {
    if (!logDraft) return;
    // An edit keeps its moment unless its day was changed.
    const moment =
      editedEntry && logDraft.date === editedEntry.date ? new Date(string2number(editedEntry.timestamp)) : logDate;
    if (!moment) return;
    const amount = logDraft.amount === '' ? undefined : string2number(logDraft.amount);
    const input = {
      kind: logDraft.kind,
      what: logDraft.what,
      amount,
      unit: logDraft.unit,
      detail: logDraft.detail,
      note: logDraft.note,
    };
    const next = editedEntry
      ? changeLogEntry(wines, wineId, editedEntry.id, moment, input)
      : addLogEntry(wines, wineId, randomShortId(), moment, input);
    logAnalyticsEvent('add_wine_log', logDraft.kind);
    commitWines(next, user?.id);
    closeLogForm();
  };

  const removeEntry = () => {
    if (!confirmEntry) return;
    commitWines(deleteLogEntry(wines, wineId, confirmEntry.id), user?.id);
    logAnalyticsEvent('delete_wine_log');
  };

  const setSo2Target = (target: number) => {
    if (!wine || target === wine.so2Target) return;
    logAnalyticsEvent('set_wine_so2_target', String(target));
    commitWines(
      wines.map((w) => (w.id === wineId ? { ...w, so2Target: target } : w)),
      user?.id,
    );
  };

  const logSo2Addition = () => {
    if (!so2?.kmbs) return;
    const addition = Math.round(so2.addition * 10) / 10;
    openLogForm({
      kind: 'addition',
      what: 'KMBS',
      amount: formatLogAmount(so2.kmbs),
      unit: 'g',
      detail: `${displayValue(volume)} l, +${addition} mg/l, ${KMBS_CONTENT}`,
    });
  };

  // The list it was opened from lies under the detail, on its tab.
  const backToList = useCallback(() => navigation.goBack(), [navigation]);

  const startEdit = () => {
    setDraft({});
    setEditMode(true);
  };

  const endEdit = () => {
    setDraft({});
    setEditMode(false);
  };

  const saveEdit = () => {
    logAnalyticsEvent('edit_wine');
    const changed = wine ? changedFields(draft, wine) : {};
    if (Object.keys(changed).length > 0) commitWines(changeWine(wines, wineId, changed), user?.id);
    endEdit();
  };

  const back = () => {
    if (editMode && wine && hasChanges(draft, wine)) setConfirmDiscard('edit');
    else backToList();
  };

  const removeWine = () => {
    logAnalyticsEvent('delete_wine');
    commitWines(deleteWine(wines, wineId), user?.id);
    backToList();
  };

  const showForm = (values: MeasurementInput, item: TrackingItem | undefined) => {
    setForm(values);
    setFormOpened(values);
    setEditedItem(item);
    setFormVisible(true);
  };

  const openForm = () => showForm({ ...EMPTY_FORM, date: formatDate(new Date()) }, undefined);

  // Closing drops what was typed, so the next opening starts from the measurement it opens.
  const closeForm = () => {
    setFormVisible(false);
    setEditedItem(undefined);
    setForm(EMPTY_FORM);
  };

  const dismissForm = () => {
    if (sameForm(form, formOpened)) closeForm();
    else setConfirmDiscard('form');
  };

  const formDate = parseDate(form.date ?? '', new Date());

  const saveForm = () => {
    const now = new Date();
    // An edit keeps the moment it was taken unless its day was changed.
    const keepStamp = editedItem && form.date === formOpened.date;
    const moment = parseDate(form.date ?? '', now);
    if (!keepStamp && !moment) return;
    if (editedItem) logAnalyticsEvent('delete_wine_tracking');
    const next = saveMeasurement(wines, wineId, form, {
      itemId: editedItem?.id,
      newId: randomShortId(),
      stamp: keepStamp ? editedItem : stampOf(moment ?? now),
    });
    logAnalyticsEvent('add_wine_tracking');
    commitWines(next, user?.id);
    closeForm();
  };

  const editItem = useCallback((item: TrackingItem) => {
    logAnalyticsEvent('edit_wine_tracking');
    showForm(
      {
        date: typeof item.date === 'string' ? item.date : '',
        sugar: String(string2number(item.sugar)),
        sulfur: String(string2number(item.sulfur)),
        alcohol: String(string2number(item.alcohol)),
        ph: String(string2number(item.ph)),
        note: item.note,
      },
      item,
    );
  }, []);

  const askDeleteItem = useCallback((item: TrackingItem) => {
    setEditedItem(item);
    setConfirmItem(true);
  }, []);

  const removeItem = () => {
    if (editedItem === undefined) return;
    commitWines(deleteMeasurement(wines, wineId, editedItem.id), user?.id);
    logAnalyticsEvent('delete_wine_tracking');
  };

  const closeConfirmItem = () => {
    setConfirmItem(false);
    setEditedItem(undefined);
  };

  const discard = () => {
    if (confirmDiscard === 'form') closeForm();
    else backToList();
  };

  const actions = [
    ...editActions(lang, {
      editMode,
      onBack: back,
      onEdit: startEdit,
      onSave: saveEdit,
      onCancel: endEdit,
      onDelete: () => setConfirmWine(true),
    }),
    { key: 'add', icon: 'pulse', label: lang.addTracking, onPress: openForm },
  ];

  const header = (
    <View>
      <ActionBar actions={wine ? actions : actions.slice(0, 1)} />
      {wine && !editMode && (
        <View style={styles.titleBox}>
          <Text variant="headlineSmall">{wine.name}</Text>
          <Text variant="bodySmall">{wine.description ?? ''}</Text>
        </View>
      )}
      {wine && editMode && (
        <>
          <EditField
            label={`${lang.name}:`}
            value={draftText(draft, 'name', wine.name)}
            placeholder={opened?.name}
            onChangeText={(name) => setDraft((d) => ({ ...d, name }))}
          />
          <EditField
            label={`${lang.description}:`}
            value={draftText(draft, 'description', wine.description)}
            placeholder={opened?.description}
            onChangeText={(description) => setDraft((d) => ({ ...d, description }))}
            multiline
          />
        </>
      )}
      {wine && tracking.length > 0 && (
        <ErrorBoundary inline>
          <Suspense fallback={<Spinner style={styles.chartLoading} accessibilityLabel={lang.loading} />}>
            <WineChart tracking={tracking} log={log} width={width - 20} />
          </Suspense>
        </ErrorBoundary>
      )}
      {wine && tracking.length === 0 && (
        <Button icon="pulse" mode="outlined" onPress={openForm} style={styles.addTracking}>
          {lang.addWineTracking}
        </Button>
      )}
      {wine && so2 && (
        <So2Card
          guidance={so2}
          volume={volumeText}
          volumeKnown={barrelVolume > 0}
          onVolume={setTypedVolume}
          onTarget={setSo2Target}
          onAddToLog={logSo2Addition}
        />
      )}
      {wine && fermentation && <FermentationCard watch={fermentation} />}
      {wine && (
        <LogList entries={logListed} onAdd={() => openLogForm({})} onEdit={editEntry} onDelete={setConfirmEntry} />
      )}
      {wine && (
        <View style={styles.csvRow}>
          <Button icon="calculator-variant-outline" compact onPress={openCalculators}>
            {lang.openCalculator}
          </Button>
          <Button icon="file-delimited-outline" compact onPress={exportCsv}>
            {lang.csvExportWine}
          </Button>
          <Button
            icon="file-upload-outline"
            compact
            onPress={() => {
              setImported(undefined);
              setImporting(true);
            }}
          >
            {lang.csvImport}
          </Button>
        </View>
      )}
      {imported !== undefined && (
        <Text style={styles.imported} accessibilityLiveRegion="polite">
          {fill(lang.csvImported, { count: imported })}
        </Text>
      )}
    </View>
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={wine ? listed : []}
        ListHeaderComponent={header}
        keyExtractor={(item) => `${item.id}-${item.timestamp}`}
        renderItem={({ item }) => (
          <TrackingRow item={item} onEdit={editItem} onDelete={askDeleteItem} deleteLabel={lang.delete} />
        )}
        initialNumToRender={12}
        windowSize={3}
        maxToRenderPerBatch={8}
      />
      <MeasurementForm
        visible={formVisible}
        values={form}
        dateValid={
          !formVisible || formDate !== undefined || (editedItem !== undefined && form.date === formOpened.date)
        }
        onChange={setForm}
        onSave={saveForm}
        onCancel={closeForm}
        onDismiss={dismissForm}
      />
      <CsvImport visible={importing} onImport={importCsv} onClose={() => setImporting(false)} />
      <LogEntryForm
        visible={logDraft !== undefined}
        draft={logDraft ?? { kind: 'note', date: '', what: '', amount: '', unit: '', note: '' }}
        dateValid={logDateValid}
        onChange={setLogDraft}
        onSave={saveLogEntry}
        onCancel={closeLogForm}
      />
      <Confirm
        visible={confirmEntry !== undefined}
        text={lang.wineLogDelete}
        onYes={removeEntry}
        onClose={() => setConfirmEntry(undefined)}
      />
      <Confirm visible={confirmWine} text={lang.sureDelete} onYes={removeWine} onClose={() => setConfirmWine(false)} />
      <Confirm visible={confirmItem} text={lang.sureDeleteTracking} onYes={removeItem} onClose={closeConfirmItem} />
      <Confirm
        visible={confirmDiscard !== undefined}
        text={lang.discardChanges}
        onYes={discard}
        onClose={() => setConfirmDiscard(undefined)}
      />
    </View>
  );
}

function valueText(item: TrackingItem, key: (typeof SERIES)[number]['key']): string {
  return `${displayValue(item[key])}${UNITS[key]}`;
}

const TrackingRow = React.memo(function TrackingRow({
  item,
  onEdit,
  onDelete,
  deleteLabel,
}: {
  item: TrackingItem;
  onEdit: (item: TrackingItem) => void;
  onDelete: (item: TrackingItem) => void;
  deleteLabel: string;
}) {
  return (
    <View style={styles.row}>
      <TouchableRipple
        style={styles.rowBody}
        onPress={() => onEdit(item)}
        accessibilityRole="button"
        accessibilityLabel={`${item.date}: ${SERIES.map(({ key }) => valueText(item, key)).join(', ')}`}
      >
        <View>
          <Text style={styles.date}>{item.date}</Text>
          <View style={styles.cards}>
            {SERIES.map(({ key, color }) => (
              <View key={key} style={[styles.card, { borderColor: color }]}>
                <Text style={styles.cardText}>{valueText(item, key)}</Text>
              </View>
            ))}
          </View>
          {item.note ? <Text style={styles.note}>{item.note}</Text> : null}
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={GREY}
        accessibilityLabel={`${deleteLabel} ${item.date}`}
        onPress={() => onDelete(item)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBox: { paddingHorizontal: 12, paddingBottom: 8 },
  chartLoading: { height: 240 },
  addTracking: { margin: 12 },
  csvRow: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 4, marginTop: 8 },
  imported: { marginHorizontal: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowBody: { flex: 1 },
  date: { fontWeight: 'bold', marginBottom: 4 },
  // At a large font the chips go two to a line rather than cutting their values.
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  card: {
    flexGrow: 1,
    flexBasis: 68,
    borderWidth: 2,
    borderRadius: 6,
    paddingVertical: 4,
    backgroundColor: colors.white,
  },
  cardText: { textAlign: 'center', fontSize: 13 },
  note: { marginTop: 4, color: colors.grey20 },
});
