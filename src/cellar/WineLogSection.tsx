import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { fillCounted, useLanguage, type LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { fill } from '../shared/fill';
import { COOL_FERMENTATION, DRY_SUGAR, STUCK_FALL_PER_DAY, STUCK_SPAN_DAYS, type FermentationWatch } from './guidance';
import { CRUSH_SO2, crushKmbs, FREE_SO2_SMELL, MOLECULAR_TARGETS, type So2Guidance } from './so2Advice';
import { stageName } from './wineKind';
import { DayHint, DayInput, SaveActions } from './MeasurementForm';
import { displayValue, formatDate, keepDecimalText, MEASURED_LABEL, MEASURED_UNIT, type MeasuredKey } from './records';
import { formatNumber, formatStoredDate } from '../shared/numbers';
import { readField, usableValue } from '../shared/plausible';
import { NumberField } from '../ui/NumberField';
import { cardStyle, ChoiceChip } from '../ui/kit';
import type { LogDraft } from './wineEdits';
import { formatLogAmount, kindName, LOG_KINDS, logHeadline, type LogEntry } from './wineLog';
import { themedStyles, usePalette } from '../core/scheme';

/** What a log row says: kind, then what and amount, then how the amount was found. */
export function logEntryText(lang: LanguageBlock, entry: LogEntry): string {
  const headline = logHeadline(entry, lang.lang);
  return [kindName(lang, entry.kind), headline].filter(Boolean).join(': ') + (entry.detail ? ` — ${entry.detail}` : '');
}

/** In place of the SO2 card: the latest reading cannot be a wine's, so no dose is computed. */
export function So2Unusable({ readings }: { readings: readonly { key: MeasuredKey; value: number }[] }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const reading = readings
    .map(({ key, value }) =>
      key === 'ph'
        ? `pH ${formatNumber(value, lang.lang, 2)}`
        : `${lang[MEASURED_LABEL[key]]} ${formatNumber(value, lang.lang, 1)} ${MEASURED_UNIT[key]}`,
    )
    .join(', ');
  return (
    <View style={[styles.card, styles.warning]} accessibilityRole="alert" aria-label={lang.so2Title}>
      <Text style={styles.cardTitle}>{lang.so2Title}</Text>
      <Text style={styles.warningText}>{fill(lang.so2ImplausibleReading, { reading })}</Text>
    </View>
  );
}

export function So2Card({
  guidance,
  volume,
  volumeKnown,
  styleKnown,
  onVolume,
  onTarget,
  onAddToLog,
}: {
  guidance: So2Guidance;
  /** The volume as typed or taken from the barrels. */
  volume: string;
  volumeKnown: boolean;
  /** Whether the wine's colour is set: its target and limit follow it. */
  styleKnown: boolean;
  onVolume: (text: string) => void;
  onTarget: (target: number) => void;
  onAddToLog: () => void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const fmt = (value: number, places: number) => formatNumber(value, lang.lang, places);
  const g = guidance;
  const measured = g.freeSo2 !== undefined && g.ph !== undefined;
  const warn = g.low && !g.hold;
  const volumeReading = readField(volume, lang.lang, 'volume');
  const volumeField = (
    <NumberField
      label={lang.so2VolumeAsk}
      placeholder={lang.so2VolumeAsk}
      value={volume}
      reading={volumeReading}
      unit="l"
      onChangeText={onVolume}
    />
  );
  // A volume that is no plausible volume computes no dose.
  const litres = usableValue(volumeReading) ?? 0;
  const crush = litres > 0 ? crushKmbs(litres) : undefined;
  return (
    <View
      style={[styles.card, warn && styles.warning]}
      accessibilityRole={warn ? 'alert' : undefined}
      aria-label={lang.so2Title}
    >
      <Text style={styles.cardTitle}>{lang.so2Title}</Text>
      {g.stageSuggested && g.stage && (
        <Text style={styles.muted}>{fill(lang.so2StageSuggested, { stage: stageName(lang, g.stage) })}</Text>
      )}
      {g.hold === 'fermenting' && (
        <Text style={styles.warningText}>
          {fill(lang.so2HoldFermenting, { low: CRUSH_SO2.low, high: CRUSH_SO2.high, damaged: CRUSH_SO2.damaged })}
        </Text>
      )}
      {g.hold === 'must' && (
        <>
          <Text style={styles.warningText}>
            {fill(lang.so2HoldMust, { low: CRUSH_SO2.low, high: CRUSH_SO2.high, damaged: CRUSH_SO2.damaged })}
          </Text>
          {!volumeKnown && volumeField}
          {crush && (
            <Text>
              {fill(lang.so2CrushKmbs, {
                volume,
                low: formatLogAmount(crush.low, lang.lang),
                high: formatLogAmount(crush.high, lang.lang),
              })}
            </Text>
          )}
        </>
      )}
      {g.hold === 'malolactic' && <Text style={styles.warningText}>{lang.so2HoldMalolactic}</Text>}
      {measured && (
        <Text>
          {fill(lang.so2Molecular, {
            free: displayValue(g.freeSo2, lang.lang),
            ph: displayValue(g.ph, lang.lang),
            molecular: fmt(g.molecular ?? 0, 2),
            target: fmt(g.target, 1),
          })}
        </Text>
      )}
      {measured && (
        <View style={styles.chips} role="radiogroup" accessibilityLabel={lang.so2TargetChoice}>
          {MOLECULAR_TARGETS.map((target) => (
            <ChoiceChip
              key={target}
              label={`${fmt(target, 1)} mg/l`}
              chosen={g.target === target}
              onPress={() => onTarget(target)}
              accessibilityLabel={`${lang.so2TargetChoice} ${fmt(target, 1)} mg/l`}
            />
          ))}
        </View>
      )}
      {measured && <Text style={styles.muted}>{styleKnown ? lang.so2TargetUsual : lang.so2ColourAsk}</Text>}
      {g.malolacticAhead && <Text style={styles.warningText}>{lang.so2MalolacticAhead}</Text>}
      {g.logged.count > 0 && (
        <Text>
          {g.logged.mgPerLitre === undefined
            ? fillCounted(lang.so2LoggedUnknown, { count: g.logged.count }, lang.lang)
            : fillCounted(lang.so2Logged, { count: g.logged.count, amount: fmt(g.logged.mgPerLitre, 1) }, lang.lang)}
        </Text>
      )}
      {measured && !g.hold && (
        <So2Dose
          guidance={g}
          volume={volume}
          volumeKnown={volumeKnown}
          volumeField={volumeField}
          onAddToLog={onAddToLog}
        />
      )}
    </View>
  );
}

/** What to add, or why nothing is suggested, once the advice has a reading to work from. */
function So2Dose({
  guidance: g,
  volume,
  volumeKnown,
  volumeField,
  onAddToLog,
}: {
  guidance: So2Guidance;
  volume: string;
  volumeKnown: boolean;
  volumeField: React.ReactNode;
  onAddToLog: () => void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const fmt = (value: number, places: number) => formatNumber(value, lang.lang, places);
  if (!g.low) return <Text>{lang.so2Protected}</Text>;
  if (g.blocked === 'unknownLogged') return null;
  if (g.blocked) {
    const reason =
      g.blocked === 'smell'
        ? fill(lang.so2BlockedSmell, {
            target: fmt(g.target, 1),
            ph: displayValue(g.ph, lang.lang),
            needed: fmt(g.neededFree ?? 0, 0),
            limit: FREE_SO2_SMELL,
          })
        : fill(lang.so2BlockedLegal, {
            target: fmt(g.target, 1),
            total: fmt(g.totalAfter ?? 0, 0),
            limit: g.totalLimit,
          });
    return (
      <>
        <Text style={styles.warningText}>{reason}</Text>
        <Text>
          {fill(lang.so2Instead, {
            ph: g.phForTarget === undefined ? '–' : fmt(g.phForTarget, 2),
            reachable: fmt(g.reachableTarget ?? 0, 2),
          })}
        </Text>
      </>
    );
  }
  return (
    <>
      <Text style={styles.warningText}>
        {fill(lang.so2Low, { needed: fmt(g.neededFree ?? 0, 0), addition: fmt(g.addition, 1) })}
      </Text>
      {g.totalSo2 === undefined && <Text>{fill(lang.so2TotalUnknown, { limit: g.totalLimit })}</Text>}
      {!volumeKnown && volumeField}
      {g.kmbs !== undefined && (
        <>
          <Text style={styles.warningText}>
            {fill(lang.so2Kmbs, { volume, amount: `${formatLogAmount(g.kmbs, lang.lang)} g` })}
          </Text>
          <Button mode="contained" icon="playlist-plus" onPress={onAddToLog} style={styles.cardButton}>
            {lang.wineLogAdd}
          </Button>
        </>
      )}
    </>
  );
}

export function FermentationCard({ watch }: { watch: FermentationWatch }) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const fmt = (value: number, places: number) => formatNumber(value, lang.lang, places);
  const lines = [
    fill(lang.fermentationSugar, {
      sugar: displayValue(watch.sugar, lang.lang),
      alcohol: fmt(watch.potentialAlcohol, 1),
    }),
  ];
  if (watch.dry) lines.push(fill(lang.fermentationDry, { dry: DRY_SUGAR }));
  if (watch.fallPerDay !== undefined && !watch.dry) {
    lines.push(fill(lang.fermentationRate, { rate: fmt(watch.fallPerDay, 1) }));
  }
  if (watch.temperature !== undefined) {
    lines.push(fill(lang.fermentationTemperature, { temperature: displayValue(watch.temperature, lang.lang) }));
  }
  if (watch.dryAt !== undefined && watch.dryEarliest !== undefined && watch.dryLatest !== undefined) {
    lines.push(
      fill(lang.fermentationDryAbout, {
        dry: DRY_SUGAR,
        date: formatStoredDate(formatDate(new Date(watch.dryAt)), lang.lang),
        early: formatStoredDate(formatDate(new Date(watch.dryEarliest)), lang.lang),
        late: formatStoredDate(formatDate(new Date(watch.dryLatest)), lang.lang),
      }),
    );
  }
  const cool = watch.temperature !== undefined && watch.temperature < COOL_FERMENTATION && !watch.dry;
  return (
    <View style={[styles.card, watch.stuck && styles.warning]} aria-label={lang.fermentationTitle}>
      <Text style={styles.cardTitle}>{lang.fermentationTitle}</Text>
      {lines.map((line) => (
        <Text key={line}>{line}</Text>
      ))}
      {watch.state === 'slowFinish' && <Text>{lang.fermentationSlowFinish}</Text>}
      {!watch.dry && !watch.stuck && watch.dryAt === undefined && watch.readings < 3 && (
        <Text style={styles.muted}>{lang.fermentationNeedsReadings}</Text>
      )}
      {watch.stuck && (
        <Text style={styles.warningText} accessibilityRole="alert">
          {fillCounted(
            lang.fermentationStuckNow,
            {
              sugar: displayValue(watch.sugar, lang.lang),
              fall: STUCK_FALL_PER_DAY,
              days: STUCK_SPAN_DAYS,
            },
            lang.lang,
          )}
        </Text>
      )}
      {cool && (
        <Text style={styles.warningText}>
          {fill(lang.fermentationCool, { temperature: displayValue(watch.temperature, lang.lang) })}
        </Text>
      )}
    </View>
  );
}

export function LogList({
  entries,
  onAdd,
  onEdit,
  onDelete,
}: {
  /** Newest first. */
  entries: readonly LogEntry[];
  onAdd: () => void;
  onEdit: (entry: LogEntry) => void;
  onDelete: (entry: LogEntry) => void;
}) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  return (
    // The log as a whole, its title and add button with it; the list holds the entries alone.
    <View style={styles.log} role="group" aria-label={lang.wineLog}>
      <View style={styles.logHeader}>
        <Text style={styles.cardTitle}>{lang.wineLog}</Text>
        <Button icon="playlist-plus" compact onPress={onAdd}>
          {lang.wineLogAdd}
        </Button>
      </View>
      {entries.length === 0 && <Text style={styles.muted}>{lang.wineLogEmpty}</Text>}
      <View role="list" aria-label={lang.wineLog}>
        {entries.map((entry) => {
          const text = logEntryText(lang, entry);
          return (
            <View key={entry.id} style={styles.logRow} role="listitem">
              <TouchableRipple
                style={styles.logBody}
                onPress={() => onEdit(entry)}
                accessibilityRole="button"
                accessibilityLabel={`${formatStoredDate(entry.date, lang.lang)}: ${text}`}
              >
                <View>
                  <Text style={styles.logDate}>{formatStoredDate(entry.date, lang.lang)}</Text>
                  <Text>{text}</Text>
                  {entry.note ? <Text style={styles.muted}>{entry.note}</Text> : null}
                </View>
              </TouchableRipple>
              <IconButton
                icon="delete"
                iconColor={c.grey}
                accessibilityLabel={`${lang.delete} ${formatStoredDate(entry.date, lang.lang)}: ${text}`}
                onPress={() => onDelete(entry)}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

export function LogEntryForm({
  visible,
  draft,
  dateValid,
  onChange,
  onSave,
  onCancel,
}: {
  visible: boolean;
  draft: LogDraft;
  dateValid: boolean;
  onChange: (draft: LogDraft) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const field = (key: 'what' | 'unit' | 'note', label: string, multiline = false) => (
    <TextInput
      mode="outlined"
      dense={!multiline}
      multiline={multiline}
      label={label}
      accessibilityLabel={label}
      value={draft[key]}
      onChangeText={(text) => onChange({ ...draft, [key]: text })}
      style={styles.formField}
    />
  );
  return (
    <ModalDialog visible={visible} onDismiss={onCancel} label={lang.wineLogEntry} style={styles.dialog}>
      <Dialog.Title>{lang.wineLogEntry}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={styles.chips} role="radiogroup" accessibilityLabel={lang.wineLogKind}>
            {LOG_KINDS.map((kind) => (
              <ChoiceChip
                key={kind}
                label={kindName(lang, kind)}
                chosen={draft.kind === kind}
                onPress={() => onChange({ ...draft, kind })}
                accessibilityLabel={`${lang.wineLogKind}: ${kindName(lang, kind)}`}
              />
            ))}
          </View>
          <DayInput
            label={lang.measurementDate}
            style={styles.formField}
            value={draft.date}
            valid={dateValid}
            onChange={(date) => onChange({ ...draft, date })}
          />
          <DayHint valid={dateValid} />
          {field('what', lang.wineLogWhat)}
          <View style={styles.amountRow}>
            <TextInput
              mode="outlined"
              dense
              keyboardType="decimal-pad"
              label={lang.wineLogAmount}
              accessibilityLabel={lang.wineLogAmount}
              value={draft.amount}
              onChangeText={(text) => onChange({ ...draft, amount: keepDecimalText(text) })}
              style={[styles.formField, styles.amount]}
            />
            <View style={styles.unit}>{field('unit', lang.wineLogUnit)}</View>
          </View>
          {draft.detail ? <Text style={styles.muted}>{draft.detail}</Text> : null}
          {field('note', lang.note, true)}
        </ScrollView>
      </Dialog.ScrollArea>
      <SaveActions onCancel={onCancel} onSave={onSave} disabled={!dateValid} />
    </ModalDialog>
  );
}

const useStyles = themedStyles((c) => ({
  card: cardStyle(c),
  warning: { borderColor: c.warning, borderWidth: 2, backgroundColor: c.warningTint },
  warningText: { fontWeight: 'bold' },
  cardTitle: { fontWeight: 'bold', fontSize: 16 },
  cardButton: { alignSelf: 'flex-start', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  log: { marginHorizontal: 10, marginTop: 12 },
  logHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  logRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  logBody: { flex: 1, paddingVertical: 6 },
  logDate: { fontWeight: 'bold' },
  muted: { color: c.grey33 },
  dialog: { maxHeight: '90%' },
  scroll: { paddingHorizontal: 16, paddingVertical: 8 },
  formField: { marginVertical: 3 },
  amountRow: { flexDirection: 'row', gap: 8 },
  amount: { flex: 2 },
  unit: { flex: 1 },
}));
