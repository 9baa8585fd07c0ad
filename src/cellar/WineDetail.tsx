import React, { Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { Spinner } from '../core/Spinner';
import { useUser, useWines } from '../core/stores';
import { theme } from '../core/theme';
import type { WineDetailProps } from '../reference/params';
import { randomShortId } from '../shared/randomShortId';
import { useCommitWines } from './commit';
import { loadWineChart } from './loadWineChart';
import { MeasurementForm } from './MeasurementForm';
import {
  changeWine,
  deleteMeasurement,
  deleteWine,
  displayValue,
  findWine,
  newestFirst,
  saveMeasurement,
  SERIES,
  string2number,
  trackingOf,
  type MeasurementInput,
  type TrackingItem,
} from './records';
import { ActionBar, Confirm, EditField, GREY } from './ui';

const WineChart = React.lazy(loadWineChart);

const EMPTY_FORM: MeasurementInput = { sugar: '', sulfur: '', alcohol: '', ph: '' };

const UNITS = { sugar: ' g/l', sulfur: ' mg/l', alcohol: ' %', ph: ' pH' } as const;

export default function WineDetail({ navigation, route }: WineDetailProps) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { wines } = useWines();
  const commitWines = useCommitWines();
  const { width } = useWindowDimensions();
  const opened = route.params?.item;
  const wineId = opened?.id ?? '';
  const wine = useMemo(() => findWine(wines, wineId), [wines, wineId]);

  const [editMode, setEditMode] = useState(false);
  const [nameText, setNameText] = useState('');
  const [descriptionText, setDescriptionText] = useState('');
  const [form, setForm] = useState<MeasurementInput>(EMPTY_FORM);
  const [editedItemId, setEditedItemId] = useState<string | undefined>(undefined);
  const [formVisible, setFormVisible] = useState(false);
  const [confirmWine, setConfirmWine] = useState(false);
  const [confirmItem, setConfirmItem] = useState(false);

  useEffect(() => {
    logAnalyticsPage('Wine detail');
  }, [wines, editMode]);

  const tracking = useMemo(() => trackingOf(wine), [wine]);
  const listed = useMemo(() => newestFirst(tracking), [tracking]);

  const backToList = useCallback(() => navigation.navigate(lang.wines), [navigation, lang.wines]);

  const startEdit = () => {
    commitWines(changeWine(wines, wineId, {}), user?.id);
    setNameText(wine?.name ?? '');
    setDescriptionText(wine?.description ?? '');
    setEditMode(true);
  };

  const saveEdit = () => {
    logAnalyticsEvent('edit_wine');
    commitWines(changeWine(wines, wineId, { name: nameText, description: descriptionText }), user?.id);
    setEditMode(false);
  };

  // Leaving an input commits that field; an emptied input keeps the stored value.
  const commitField = (field: 'name' | 'description', value: string) => {
    commitWines(changeWine(wines, wineId, { [field]: value }), user?.id);
    setEditMode(false);
  };

  const removeWine = () => {
    logAnalyticsEvent('delete_wine');
    commitWines(deleteWine(wines, wineId), user?.id);
    backToList();
  };

  const openForm = () => setFormVisible(true);

  const closeForm = () => {
    setFormVisible(false);
    setEditedItemId(undefined);
  };

  const saveForm = () => {
    if (editedItemId !== undefined) logAnalyticsEvent('delete_wine_tracking');
    const next = saveMeasurement(wines, wineId, form, {
      itemId: editedItemId,
      newId: randomShortId(),
      now: new Date(),
    });
    logAnalyticsEvent('add_wine_tracking');
    commitWines(next, user?.id);
    setForm(EMPTY_FORM);
    closeForm();
  };

  const editItem = useCallback((item: TrackingItem) => {
    logAnalyticsEvent('edit_wine_tracking');
    setForm({
      sugar: String(string2number(item.sugar)),
      sulfur: String(string2number(item.sulfur)),
      alcohol: String(string2number(item.alcohol)),
      ph: String(string2number(item.ph)),
      note: item.note,
    });
    setEditedItemId(item.id);
    setFormVisible(true);
  }, []);

  const askDeleteItem = useCallback((item: TrackingItem) => {
    setEditedItemId(item.id);
    setConfirmItem(true);
  }, []);

  const removeItem = () => {
    if (editedItemId === undefined) return;
    commitWines(deleteMeasurement(wines, wineId, editedItemId), user?.id);
    logAnalyticsEvent('delete_wine_tracking');
  };

  const closeConfirmItem = () => {
    setConfirmItem(false);
    setEditedItemId(undefined);
  };

  const actions = [
    { key: 'back', icon: 'arrow-left', label: lang.back, onPress: backToList },
    editMode
      ? { key: 'save', icon: 'content-save', label: lang.save, color: theme.colors.success, onPress: saveEdit }
      : { key: 'edit', icon: 'pencil', label: lang.edit, color: theme.colors.warning, onPress: startEdit },
    {
      key: 'delete',
      icon: 'delete',
      label: lang.delete,
      color: theme.colors.danger,
      onPress: () => setConfirmWine(true),
    },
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
            value={nameText}
            placeholder={opened?.name}
            onChangeText={setNameText}
            onBlur={() => commitField('name', nameText)}
          />
          <EditField
            label={`${lang.description}:`}
            value={descriptionText}
            placeholder={opened?.description}
            onChangeText={setDescriptionText}
            onBlur={() => commitField('description', descriptionText)}
            multiline
          />
        </>
      )}
      {wine && tracking.length > 0 && (
        <Suspense fallback={<Spinner style={styles.chartLoading} accessibilityLabel={lang.loading} />}>
          <WineChart tracking={tracking} width={width - 20} />
        </Suspense>
      )}
      {wine && tracking.length === 0 && (
        <Button icon="pulse" mode="outlined" onPress={openForm} style={styles.addTracking}>
          {lang.addWineTracking}
        </Button>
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
      <MeasurementForm visible={formVisible} values={form} onChange={setForm} onSave={saveForm} onClose={closeForm} />
      <Confirm visible={confirmWine} text={lang.sureDelete} onYes={removeWine} onClose={() => setConfirmWine(false)} />
      <Confirm visible={confirmItem} text={lang.sureDeleteTracking} onYes={removeItem} onClose={closeConfirmItem} />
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  rowBody: { flex: 1 },
  date: { fontWeight: 'bold', marginBottom: 4 },
  cards: { flexDirection: 'row', gap: 4 },
  card: {
    flex: 1,
    borderWidth: 2,
    borderRadius: 6,
    paddingVertical: 4,
    backgroundColor: 'white',
  },
  cardText: { textAlign: 'center', fontSize: 13 },
  note: { marginTop: 4, color: '#333' },
});
