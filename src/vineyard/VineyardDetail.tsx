import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { ActionBar, BROWN, Confirm, editActions, GRAPE_BOX, GREEN, GREY } from '../ui/kit';
import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { theme } from '../core/theme';
import { ChartSVG, GrapeSVG } from '../icons';
import type { VineyardDetailProps } from './params';
import { changedFields, hasChanges } from '../shared/editDraft';
import { randomShortId } from '../shared/randomShortId';
import { useVineyardRows } from './commit';
import { PlantDialog } from './PlantDialog';
import {
  deletePlant,
  deleteRow,
  editRow,
  getRow,
  newPlant,
  plantEventParam,
  plantsOf,
  savePlant,
  shownText,
  type RowField,
  type VineyardPlant,
} from './records';
import { RowEditor } from './RowEditor';
import { colors } from '../core/colors';

export default function VineyardDetail({ navigation, route }: VineyardDetailProps) {
  const { lang } = useLanguage();
  const { rows, change } = useVineyardRows();
  const rowId = route.params?.item?.id ?? '';
  const row = useMemo(() => getRow(rows, rowId), [rows, rowId]);

  const [editMode, setEditMode] = useState(false);
  const [typed, setTyped] = useState<Partial<Record<RowField, string>>>({});
  const [dialogOpen, setDialogOpen] = useState(false);
  const [variety, setVariety] = useState('');
  const [quantity, setQuantity] = useState<number | undefined>(undefined);
  const [selectedPlantId, setSelectedPlantId] = useState<string | undefined>(undefined);
  const [confirmRow, setConfirmRow] = useState(false);
  const [confirmPlant, setConfirmPlant] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  useEffect(() => {
    logAnalyticsPage('Vineyard detail');
  }, [editMode, rows, rowId]);

  const plants = useMemo(() => plantsOf(row), [row]);

  // The list it was opened from lies under the detail, on its tab.
  const backToList = useCallback(() => navigation.goBack(), [navigation]);

  const endEdit = () => {
    setEditMode(false);
    setTyped({});
  };

  // Every typed field is applied at once; leaving a field changes nothing.
  const saveEdit = () => {
    const changed = row ? changedFields(typed, row) : {};
    const applied = Object.keys(changed);
    if (applied.length > 0) {
      for (let i = 0; i < applied.length; i += 1) logAnalyticsEvent('vineyard_edit_row');
      change((list) => editRow(list, rowId, changed));
    }
    endEdit();
  };

  const back = () => {
    if (editMode && row && hasChanges(typed, row)) setConfirmDiscard(true);
    else backToList();
  };

  const removeRow = () => {
    logAnalyticsEvent('vineyard_delete_row');
    change((list) => deleteRow(list, rowId));
    backToList();
  };

  const openNewPlant = () => {
    setSelectedPlantId(undefined);
    setVariety('');
    setQuantity(undefined);
    setDialogOpen(true);
  };

  const openPlant = useCallback((plant: VineyardPlant) => {
    logAnalyticsEvent('vineyard_edit_plant');
    setSelectedPlantId(plant.id);
    setVariety(shownText(plant.variety));
    setQuantity(typeof plant.quantity === 'number' ? plant.quantity : undefined);
    setDialogOpen(true);
  }, []);

  const closeDialog = () => setDialogOpen(false);

  const savePlanting = () => {
    const plant = newPlant(selectedPlantId ?? randomShortId(), variety, quantity);
    logAnalyticsEvent('vineyard_add_plant', plantEventParam(plant));
    change((list) => savePlant(list, rowId, plant));
    setVariety('');
    setQuantity(undefined);
    setSelectedPlantId(undefined);
    setDialogOpen(false);
  };

  const askDeletePlant = useCallback((plant: VineyardPlant) => {
    setSelectedPlantId(plant.id);
    setConfirmPlant(true);
  }, []);

  const removePlant = () => {
    if (selectedPlantId === undefined) return;
    logAnalyticsEvent('vineyard_delete_plant');
    change((list) => deletePlant(list, rowId, selectedPlantId));
  };

  const closeConfirmPlant = () => {
    setConfirmPlant(false);
    setSelectedPlantId(undefined);
  };

  // A row that is gone (deleted, or replaced by an import) takes no changes: they would be lost.
  if (!row) {
    return (
      <View style={styles.fill}>
        <ActionBar actions={[{ key: 'back', icon: 'arrow-left', label: lang.back, onPress: backToList }]} />
        <Text style={styles.missing}>{lang.vineyardRowMissing}</Text>
      </View>
    );
  }

  const actions = [
    ...editActions(lang, {
      editMode,
      onBack: back,
      onEdit: () => setEditMode(true),
      onSave: saveEdit,
      onCancel: endEdit,
      onDelete: () => setConfirmRow(true),
    }),
    { key: 'add', icon: 'plus', label: lang.addPlant, color: theme.colors.info, onPress: openNewPlant },
  ];

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <ActionBar actions={actions} />
        <RowEditor
          row={row}
          editMode={editMode}
          typed={typed}
          onType={(field, text) => setTyped((t) => ({ ...t, [field]: text }))}
        />
        {plants.map((plant, index) => (
          <PlantLine
            key={`${plant.id}-${index}`}
            plant={plant}
            onOpen={openPlant}
            onDelete={askDeletePlant}
            varietyLabel={lang.variety}
            quantityLabel={lang.quantity}
            deleteLabel={lang.delete}
          />
        ))}
      </ScrollView>
      <PlantDialog
        visible={dialogOpen}
        variety={variety}
        quantity={quantity}
        onChangeVariety={setVariety}
        onChangeQuantity={setQuantity}
        onSave={savePlanting}
        onClose={closeDialog}
      />
      <Confirm visible={confirmRow} text={lang.sureDeleteRow} onYes={removeRow} onClose={() => setConfirmRow(false)} />
      <Confirm visible={confirmPlant} text={lang.sureDeletePlant} onYes={removePlant} onClose={closeConfirmPlant} />
      <Confirm
        visible={confirmDiscard}
        text={lang.discardChanges}
        onYes={backToList}
        onClose={() => setConfirmDiscard(false)}
      />
    </View>
  );
}

const PlantLine = React.memo(function PlantLine({
  plant,
  onOpen,
  onDelete,
  varietyLabel,
  quantityLabel,
  deleteLabel,
}: {
  plant: VineyardPlant;
  onOpen: (plant: VineyardPlant) => void;
  onDelete: (plant: VineyardPlant) => void;
  varietyLabel: string;
  quantityLabel: string;
  deleteLabel: string;
}) {
  const variety = shownText(plant.variety);
  const quantity = shownText(plant.quantity);
  return (
    <View style={styles.plant}>
      <TouchableRipple
        style={styles.plantBody}
        onPress={() => onOpen(plant)}
        accessibilityRole="button"
        accessibilityLabel={`${varietyLabel}: ${variety}, ${quantityLabel}: ${quantity}`}
      >
        <View style={styles.plantLine}>
          <GrapeSVG viewBox={GRAPE_BOX} width={24} height={24} fill={GREEN} stroke={GREEN} />
          <Text style={styles.plantVariety}>{variety}</Text>
          <ChartSVG width={20} height={20} stroke={BROWN} />
          <Text style={styles.bold}>{quantity}</Text>
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={GREY}
        accessibilityLabel={`${deleteLabel}: ${variety} ${quantity}`.trim()}
        onPress={() => onDelete(plant)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  missing: { padding: 24, textAlign: 'center', color: GREY, fontSize: 16 },
  plant: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  plantBody: { flex: 1, paddingVertical: 10 },
  plantLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plantVariety: { fontWeight: 'bold', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});
