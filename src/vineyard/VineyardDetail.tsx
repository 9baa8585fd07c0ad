import { useCallback, useEffect, useMemo, useState } from 'react';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import type { VineyardDetailProps } from './params';
import { hasChanges } from '../shared/editDraft';
import { useEditMode } from '../ui/useEditMode';
import { randomShortId } from '../shared/randomShortId';
import { useVineyardRows } from './commit';
import {
  deletePlant,
  deleteRow,
  editRow,
  getRow,
  newPlant,
  plantEventParam,
  plantsOf,
  addPlants,
  shownText,
  type RowField,
  type VineyardPlant,
} from './records';
import { MissingRowView, VineyardRowView } from './VineyardRowView';

/** The row's data and its changes; what it looks like is VineyardRowView's. */
export default function VineyardDetail({ navigation, route }: VineyardDetailProps) {
  const { rows, change } = useVineyardRows();
  const rowId = route.params?.item?.id ?? '';
  const row = useMemo(() => getRow(rows, rowId), [rows, rowId]);

  const edit = useEditMode<RowField>();
  const editMode = edit.editing;
  const [dialogOpen, setDialogOpen] = useState(false);
  const [variety, setVariety] = useState('');
  const [quantity, setQuantity] = useState<number | undefined>(undefined);
  const [selectedPlantId, setSelectedPlantId] = useState<string | undefined>(undefined);

  useEffect(() => {
    logAnalyticsPage('Vineyard detail');
  }, [editMode, rows, rowId]);

  const plants = useMemo(() => plantsOf(row), [row]);

  // The list it was opened from lies under the detail, on its tab.
  const backToList = useCallback(() => navigation.goBack(), [navigation]);

  // Every typed field is applied at once; leaving a field changes nothing.
  const saveEdit = () => {
    const changed = edit.changesTo(row);
    const applied = Object.keys(changed);
    if (applied.length > 0) {
      for (let i = 0; i < applied.length; i += 1) logAnalyticsEvent('vineyard_edit_row');
      change((list) => editRow(list, rowId, changed));
    }
    edit.end();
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
    change((list) => addPlants(list, rowId, plant));
    setVariety('');
    setQuantity(undefined);
    setSelectedPlantId(undefined);
    setDialogOpen(false);
  };

  const removePlant = (plantId: string) => {
    logAnalyticsEvent('vineyard_delete_plant');
    change((list) => deletePlant(list, rowId, plantId));
  };

  if (!row) return <MissingRowView onLeave={backToList} />;

  return (
    <VineyardRowView
      row={row}
      plants={plants}
      editMode={editMode}
      typed={edit.draft}
      unsaved={hasChanges(edit.draft, row)}
      planting={{ open: dialogOpen, variety, quantity }}
      onType={edit.type}
      onLeave={backToList}
      onEdit={edit.start}
      onSave={saveEdit}
      onCancel={edit.end}
      onDeleteRow={removeRow}
      onNewPlant={openNewPlant}
      onOpenPlant={openPlant}
      onChangeVariety={setVariety}
      onChangeQuantity={setQuantity}
      onSavePlanting={savePlanting}
      onClosePlanting={closeDialog}
      onDeletePlant={removePlant}
    />
  );
}
