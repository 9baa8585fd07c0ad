import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { ActionBar, Confirm, editActions, GRAPE_BOX, MissingRecord, Word } from '../ui/kit';
import { useLanguage } from '../core/lang';
import { ChartSVG, GrapeSVG } from '../icons';
import { PlantDialog } from './PlantDialog';
import { plantText, shownText, type RowField, type VineyardPlant, type VineyardRow } from './records';
import { RowEditor } from './RowEditor';
import { themedStyles, usePalette } from '../core/scheme';

/** The planting form's content while it is open or closing. */
export interface PlantingForm {
  open: boolean;
  variety: string;
  quantity: number | undefined;
}

export interface VineyardRowViewProps {
  row: VineyardRow;
  plants: VineyardPlant[];
  editMode: boolean;
  typed: Partial<Record<RowField, string>>;
  /** Something typed differs from the row: Back asks before dropping it. */
  unsaved: boolean;
  planting: PlantingForm;
  onType(field: RowField, text: string): void;
  onLeave(): void;
  onEdit(): void;
  onSave(): void;
  onCancel(): void;
  onDeleteRow(): void;
  onNewPlant(): void;
  onOpenPlant(plant: VineyardPlant): void;
  onChangeVariety(text: string): void;
  onChangeQuantity(quantity: number | undefined): void;
  onSavePlanting(): void;
  onClosePlanting(): void;
  onDeletePlant(plantId: string): void;
}

/** A row of vines: its name and description, its plantings, and the questions before a loss. */
export function VineyardRowView(props: VineyardRowViewProps) {
  const styles = useStyles();
  const { lang } = useLanguage();
  const [confirmRow, setConfirmRow] = useState(false);
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const [doomedPlant, setDoomedPlant] = useState<VineyardPlant | undefined>(undefined);
  const { planting, onLeave } = props;

  const back = () => {
    if (props.editMode && props.unsaved) setConfirmDiscard(true);
    else onLeave();
  };

  const actions = [
    ...editActions(lang, {
      editMode: props.editMode,
      onBack: back,
      onEdit: props.onEdit,
      onSave: props.onSave,
      onCancel: props.onCancel,
      onDelete: () => setConfirmRow(true),
    }),
    { key: 'add', icon: 'plus', label: lang.addPlant, tone: 'info' as const, onPress: props.onNewPlant },
  ];

  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <ActionBar actions={actions} />
        <RowEditor row={props.row} editMode={props.editMode} typed={props.typed} onType={props.onType} />
        {props.plants.map((plant, index) => (
          <PlantLine
            key={`${plant.id}-${index}`}
            plant={plant}
            onOpen={props.onOpenPlant}
            onDelete={setDoomedPlant}
            deleteLabel={lang.delete}
          />
        ))}
      </ScrollView>
      <PlantDialog
        visible={planting.open}
        variety={planting.variety}
        quantity={planting.quantity}
        onChangeVariety={props.onChangeVariety}
        onChangeQuantity={props.onChangeQuantity}
        onSave={props.onSavePlanting}
        onClose={props.onClosePlanting}
      />
      <Confirm
        visible={confirmRow}
        text={lang.sureDeleteRow}
        onYes={props.onDeleteRow}
        onClose={() => setConfirmRow(false)}
      />
      <Confirm
        visible={doomedPlant !== undefined}
        text={lang.sureDeletePlant}
        onYes={() => {
          if (doomedPlant) props.onDeletePlant(doomedPlant.id);
        }}
        onClose={() => setDoomedPlant(undefined)}
      />
      <Confirm
        visible={confirmDiscard}
        text={lang.discardChanges}
        onYes={onLeave}
        onClose={() => setConfirmDiscard(false)}
      />
    </View>
  );
}

/** A row that is gone (deleted, or replaced by an import): only the way back. */
export function MissingRowView({ onLeave }: { onLeave(): void }) {
  const { lang } = useLanguage();
  return <MissingRecord text={lang.vineyardRowMissing} onLeave={onLeave} />;
}

const PlantLine = React.memo(function PlantLine({
  plant,
  onOpen,
  onDelete,
  deleteLabel,
}: {
  plant: VineyardPlant;
  onOpen: (plant: VineyardPlant) => void;
  onDelete: (plant: VineyardPlant) => void;
  deleteLabel: string;
}) {
  const { lang } = useLanguage();
  const c = usePalette();
  const styles = useStyles();
  const variety = shownText(plant.variety);
  const quantity = shownText(plant.quantity);
  const spoken = plantText(plant, lang);
  return (
    <View style={styles.plant}>
      <TouchableRipple
        style={styles.plantBody}
        onPress={() => onOpen(plant)}
        accessibilityRole="button"
        // What the line shows, in its order.
        accessibilityLabel={spoken}
      >
        <View style={styles.plantLine}>
          <GrapeSVG viewBox={GRAPE_BOX} width={24} height={24} fill={c.green} stroke={c.green} />
          <Word style={styles.plantVariety}>{variety}</Word>
          <ChartSVG width={20} height={20} stroke={c.saddleBrown} />
          <Word style={styles.bold}>{quantity}</Word>
        </View>
      </TouchableRipple>
      <IconButton
        icon="delete"
        iconColor={c.grey}
        accessibilityLabel={`${deleteLabel}: ${spoken}`}
        onPress={() => onDelete(plant)}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  plant: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  plantBody: { flex: 1, paddingVertical: 10 },
  plantLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  plantVariety: { fontWeight: 'bold', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
}));
