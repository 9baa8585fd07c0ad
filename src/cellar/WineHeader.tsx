import React, { Suspense, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ErrorBoundary, retryingLazy } from '../core/ErrorBoundary';
import { fillCounted, useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { draftText, type Draft } from '../shared/editDraft';
import { ActionBar, EditField, type Action } from '../ui/kit';
import { WrapButton } from '../ui/WrapButton';
import type { FermentationWatch } from './guidance';
import type { So2Guidance } from './so2Advice';
import { loadWineChart } from './loadWineChart';
import type { TrackingItem, Wine } from './records';
import type { LogEntry } from './wineLog';
import { FermentationCard, LogList, So2Card, So2Unusable } from './WineLogSection';
import type { WineStage, WineStyle } from './wineKind';
import { WineKindCard } from './WineKindCard';
import { WineWorkSlot } from './wineWorkSlot';
import type { MeasuredKey } from './records';

const WineChart = retryingLazy(loadWineChart);

export type WineDraft = Draft<'name' | 'description'>;

export interface WineHeaderProps {
  /** The wine as stored now; undefined once it is gone (deleted on another device, say). */
  wine: Wine | undefined;
  /** The wine as it was when the screen opened: its fields are the edit fields' placeholders. */
  opened: Wine | undefined;
  actions: Action[];
  editMode: boolean;
  draft: WineDraft;
  onDraft: (change: (draft: WineDraft) => WineDraft) => void;
  /** What the chart draws; it may lag a change behind the list. */
  chartTracking: readonly TrackingItem[];
  chartLog: readonly LogEntry[];
  chartWidth: number;
  /** No measurement yet: the first one is offered where the chart would be. */
  noMeasurements: boolean;
  onAddMeasurement: () => void;
  style: WineStyle | undefined;
  stage: WineStage | undefined;
  suggestedStage: WineStage | undefined;
  onStyle: (style: WineStyle) => void;
  onStage: (stage: WineStage) => void;
  so2: So2Guidance | undefined;
  /** Latest free SO2 or pH readings no wine can have: the SO2 card says why it gives no advice. */
  so2Implausible: readonly { key: MeasuredKey; value: number }[];
  volumeText: string;
  volumeKnown: boolean;
  onVolume: (text: string) => void;
  onSo2Target: (target: number) => void;
  onSo2ToLog: () => void;
  fermentation: FermentationWatch | undefined;
  /** Newest first. */
  logEntries: readonly LogEntry[];
  onAddLog: () => void;
  onEditLog: (entry: LogEntry) => void;
  onDeleteLog: (entry: LogEntry) => void;
  onCalculators: () => void;
  onExport: () => void;
  onImport: () => void;
  /** How many measurements the last import added; undefined before one. */
  /** What the last import did: how many measurements it added, or why it added none. */
  imported: { count: number } | { failed: string } | undefined;
}

/** Everything above the measurement list: actions, name, chart, guidance, log and the wine's tools. */
export function WineHeader(props: WineHeaderProps) {
  const { lang } = useLanguage();
  const { wine } = props;
  const WineWork = useContext(WineWorkSlot);
  return (
    <View>
      <ActionBar actions={wine ? props.actions : props.actions.slice(0, 1)} />
      {wine && <WineTitle {...props} wine={wine} />}
      {wine && props.chartTracking.length > 0 && (
        <ChartPanel
          tracking={props.chartTracking}
          log={props.chartLog}
          width={props.chartWidth}
          loadingLabel={lang.loading}
        />
      )}
      {wine && props.noMeasurements && (
        <Button icon="pulse" mode="outlined" onPress={props.onAddMeasurement} style={styles.addTracking}>
          {lang.addWineTracking}
        </Button>
      )}
      {wine && !props.editMode && (
        <WineKindCard
          style={props.style}
          stage={props.stage}
          suggested={props.suggestedStage}
          onStyle={props.onStyle}
          onStage={props.onStage}
        />
      )}
      {wine && props.so2 && (
        <So2Card
          guidance={props.so2}
          volume={props.volumeText}
          volumeKnown={props.volumeKnown}
          styleKnown={props.style !== undefined}
          onVolume={props.onVolume}
          onTarget={props.onSo2Target}
          onAddToLog={props.onSo2ToLog}
        />
      )}
      {wine && !props.so2 && props.so2Implausible.length > 0 && <So2Unusable readings={props.so2Implausible} />}
      {wine && props.fermentation && <FermentationCard watch={props.fermentation} />}
      {wine && (
        <LogList
          entries={props.logEntries}
          onAdd={props.onAddLog}
          onEdit={props.onEditLog}
          onDelete={props.onDeleteLog}
        />
      )}
      {wine && WineWork && <WineWork wine={wine} />}
      {wine && (
        <View style={styles.csvRow}>
          <WrapButton icon="calculator-variant-outline" onPress={props.onCalculators}>
            {lang.openCalculator}
          </WrapButton>
          <WrapButton icon="file-delimited-outline" onPress={props.onExport}>
            {lang.csvExportWine}
          </WrapButton>
          <WrapButton icon="file-upload-outline" onPress={props.onImport}>
            {lang.csvImport}
          </WrapButton>
        </View>
      )}
      {props.imported !== undefined && (
        <Text style={styles.imported} accessibilityLiveRegion="polite">
          {'count' in props.imported
            ? fillCounted(lang.csvImported, { count: props.imported.count }, lang.lang)
            : props.imported.failed}
        </Text>
      )}
    </View>
  );
}

/** The name and description, or their edit fields in edit mode. */
function WineTitle({
  wine,
  opened,
  editMode,
  draft,
  onDraft,
}: Pick<WineHeaderProps, 'opened' | 'editMode' | 'draft' | 'onDraft'> & { wine: Wine }) {
  const { lang } = useLanguage();
  if (!editMode)
    return (
      <View style={styles.titleBox}>
        <Text variant="headlineSmall">{wine.name}</Text>
        <Text variant="bodySmall">{wine.description ?? ''}</Text>
      </View>
    );
  return (
    <>
      <EditField
        label={`${lang.name}:`}
        value={draftText(draft, 'name', wine.name)}
        placeholder={opened?.name}
        onChangeText={(name) => onDraft((d) => ({ ...d, name }))}
      />
      <EditField
        label={`${lang.description}:`}
        value={draftText(draft, 'description', wine.description)}
        placeholder={opened?.description}
        onChangeText={(description) => onDraft((d) => ({ ...d, description }))}
        multiline
      />
    </>
  );
}

/** The chart, loaded when first shown; drawn again only when what it draws or its width changes. */
const ChartPanel = React.memo(function ChartPanel({
  tracking,
  log,
  width,
  loadingLabel,
}: {
  tracking: readonly TrackingItem[];
  log: readonly LogEntry[];
  width: number;
  loadingLabel: string;
}) {
  return (
    <ErrorBoundary inline>
      <Suspense fallback={<Spinner style={styles.chartLoading} accessibilityLabel={loadingLabel} />}>
        <WineChart tracking={tracking} log={log} width={width} />
      </Suspense>
    </ErrorBoundary>
  );
});

const styles = StyleSheet.create({
  titleBox: { paddingHorizontal: 12, paddingBottom: 8 },
  chartLoading: { height: 240 },
  addTracking: { margin: 12 },
  csvRow: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 4, marginTop: 8 },
  imported: { marginHorizontal: 12 },
});
