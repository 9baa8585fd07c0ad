import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { useBarrels, useWines } from './stores';
import { useUser } from '../core/account';
import { GrapeSVG, VolumeSVG } from '../icons';
import type { BarrelDetailProps } from './params';
import { useCommitBarrels } from './commit';
import { changedFields, draftText } from '../shared/editDraft';
import { useEditMode } from '../ui/useEditMode';
import { changeBarrel, deleteBarrel, displayValue, findBarrel, wineOfBarrel, type BarrelField } from './records';
import { formatNumber } from '../shared/numbers';
import { isAcceptable, readField } from '../shared/plausible';
import { NumberField } from '../ui/NumberField';

/** A stored volume as the edit field starts with it: in the language's writing, no grouping. */
function volumeText(stored: string, language: string): string {
  const value = Number(stored);
  return stored !== '' && Number.isFinite(value)
    ? formatNumber(value, language, undefined, { grouping: false })
    : stored;
}
import { ActionBar, Confirm, EditField, editActions, GRAPE_BOX, MissingRecord } from '../ui/kit';
import { WinePicker } from './WinePicker';
import { themedStyles, usePalette } from '../core/scheme';

export default function BarrelDetail({ navigation, route }: BarrelDetailProps) {
  const c = usePalette();
  const styles = useStyles();
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines } = useWines();
  const { barrels } = useBarrels();
  const commitBarrels = useCommitBarrels();
  const barrelId = route.params?.item?.id ?? '';
  const stored = useMemo(() => findBarrel(barrels, barrelId), [barrels, barrelId]);

  const edit = useEditMode<BarrelField>();
  const { editing: editMode, draft, type } = edit;
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  useEffect(() => {
    logAnalyticsPage('Barrel detail');
  }, [barrels, editMode]);

  // The list it was opened from lies under the detail, on its tab.
  const backToList = useCallback(() => navigation.goBack(), [navigation]);

  const volumeReading = readField(draft.volume ?? '', lang.lang, 'volume');
  const save = () => {
    // A volume that is no number or no volume a barrel has keeps the form open, marked.
    if (draft.volume !== undefined && !isAcceptable(volumeReading)) return;
    const typed = { ...draft };
    // Stored with a point, whatever the language it was typed in.
    if (volumeReading.kind === 'number') typed.volume = String(volumeReading.value);
    const changed = stored ? changedFields(typed, stored) : {};
    if (Object.keys(changed).length > 0) commitBarrels(changeBarrel(barrels, barrelId, changed), user?.id);
    edit.end();
  };

  const back = () => {
    if (edit.unsavedFor(stored)) setConfirmDiscard(true);
    else backToList();
  };

  const remove = () => {
    commitBarrels(deleteBarrel(barrels, barrelId), user?.id);
    backToList();
  };

  const actions = editActions(lang, {
    editMode,
    onBack: back,
    onEdit: edit.start,
    onSave: save,
    onCancel: edit.end,
    onDelete: () => setConfirmDelete(true),
  });

  if (!stored) return <MissingRecord text={lang.barrelMissing} onLeave={back} />;

  const hasWineId = draft.hasWineId ?? stored.hasWineId;
  const wine = wineOfBarrel(wines, stored.hasWineId);
  const wineText = !stored.hasWineId ? '' : wine ? wine.name : lang.empty;

  return (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <ActionBar actions={actions} />
      {editMode ? (
        <>
          <EditField
            label={`${lang.name}:`}
            value={draftText(draft, 'name', stored.name)}
            onChangeText={(name) => type('name', name)}
          />
          <EditField
            label={`${lang.description}: `}
            value={draftText(draft, 'description', stored.description)}
            onChangeText={(description) => type('description', description)}
            multiline
          />
        </>
      ) : (
        <View style={styles.titleBox}>
          <Text variant="headlineSmall">{stored.name}</Text>
          <Text variant="bodySmall">{stored.description ?? ''}</Text>
        </View>
      )}
      <View style={styles.cards}>
        <InfoCard
          onPress={editMode ? undefined : edit.start}
          label={`${lang.wine}: ${wineText}`}
          icon={<GrapeSVG viewBox={GRAPE_BOX} width={40} height={40} fill={c.green} stroke={c.green} />}
        >
          {editMode ? (
            <>
              <Text>{`${lang.wine}: `}</Text>
              <WinePicker wines={wines} value={hasWineId} onChange={(id) => type('hasWineId', id)} />
            </>
          ) : (
            <Text variant="titleMedium">{wineText}</Text>
          )}
        </InfoCard>
        <InfoCard
          onPress={editMode ? undefined : edit.start}
          label={`${lang.volume}: ${displayValue(stored.volume, lang.lang)} l`}
          icon={<VolumeSVG width={40} height={40} stroke={c.saddleBrown} fill={c.saddleBrown} />}
        >
          {editMode ? (
            <>
              <Text>{`${lang.volume}: `}</Text>
              <NumberField
                label={lang.volume}
                placeholder={displayValue(stored.volume, lang.lang)}
                value={draft.volume ?? volumeText(stored.volume, lang.lang)}
                reading={volumeReading}
                unit="l"
                onChangeText={(volume) => type('volume', volume)}
                style={styles.volumeInput}
              />
            </>
          ) : (
            <Text variant="titleMedium">{`${displayValue(stored.volume, lang.lang)} l`}</Text>
          )}
        </InfoCard>
      </View>
      <Confirm
        visible={confirmDelete}
        text={lang.sureDeleteBarrel}
        onYes={remove}
        onClose={() => setConfirmDelete(false)}
      />
      <Confirm
        visible={confirmDiscard}
        text={lang.discardChanges}
        onYes={backToList}
        onClose={() => setConfirmDiscard(false)}
      />
    </ScrollView>
  );
}

/** A card of info status; out of edit mode the whole card is a button that starts editing. */
function InfoCard({
  onPress,
  label,
  icon,
  children,
}: {
  onPress: (() => void) | undefined;
  label: string;
  icon: React.ReactNode;
  children: React.ReactNode;
}) {
  const styles = useStyles();
  const content = (
    <View style={styles.cardContent}>
      {icon}
      {children}
    </View>
  );
  return (
    <Card style={styles.card} mode="outlined">
      {onPress ? (
        <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label} borderless>
          {content}
        </TouchableRipple>
      ) : (
        content
      )}
    </Card>
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  titleBox: { paddingHorizontal: 12, paddingBottom: 8 },
  cards: { flexDirection: 'row', gap: 8, padding: 8 },
  card: { flex: 1, borderColor: c.info, borderWidth: 2 },
  cardContent: { alignItems: 'center', gap: 6, padding: 16 },
  volumeInput: { alignSelf: 'stretch' },
}));
