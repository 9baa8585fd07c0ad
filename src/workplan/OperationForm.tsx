import React from 'react';
import { ScrollView, View } from 'react-native';
import { Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { SaveActions } from '../cellar/MeasurementForm';
import { displayValue, keepDecimalText, keepDigits } from '../cellar/records';
import type { Barrel, Wine } from '../cellar/types';
import { useLanguage, type LanguageBlock } from '../core/lang';
import { ModalDialog } from '../core/ModalDialog';
import { formStyles } from './formStyles';
import { ChoiceChip } from '../ui/kit';
import { fill } from '../shared/fill';
import { type OperationDraft, operationOf, refusalText } from './operationDraft';
import type { OperationKind } from './types';
import { bottledLitres, type CellarVolumes, type Refusal } from './volumes';

export const OPERATION_KEYS = {
  fill: 'opFill',
  rack: 'opRack',
  topUp: 'opTopUp',
  blend: 'opBlend',
  bottle: 'opBottle',
} as const satisfies Record<OperationKind, keyof LanguageBlock>;

export function OperationForm({
  draft,
  wineId,
  wines,
  barrels,
  cellar,
  refusal,
  onChange,
  onSave,
  onCancel,
}: {
  draft: OperationDraft;
  wineId: string;
  wines: readonly Wine[];
  barrels: readonly Barrel[];
  cellar: CellarVolumes;
  refusal: Refusal | undefined;
  onChange: (draft: OperationDraft) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { lang } = useLanguage();
  const title = lang[OPERATION_KEYS[draft.kind]];
  const number = (label: string, value: string, set: (text: string) => void, whole = false) => (
    <TextInput
      mode="outlined"
      dense
      keyboardType={whole ? 'number-pad' : 'decimal-pad'}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => set(whole ? keepDigits(text) : keepDecimalText(text))}
      style={formStyles.field}
    />
  );
  const text = (label: string, value: string, set: (text: string) => void) => (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={set}
      style={formStyles.field}
    />
  );
  const others = wines.filter((w) => w.id !== wineId && (cellar.wines[w.id]?.litres ?? 0) > 0);
  const has = (id: string) => displayValue(cellar.wines[id]?.litres ?? 0);
  const barrelChips = (
    <Choices
      label={lang.opBarrel}
      choices={barrels.map((b) => ({ id: b.id, label: b.name }))}
      selected={draft.barrelId}
      onSelect={(barrelId) => onChange({ ...draft, barrelId })}
    />
  );
  const litres = bottledLitres(operationOf(draft, wineId, '', new Date()));
  return (
    <ModalDialog visible onDismiss={onCancel} label={lang.opTitle} style={formStyles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={formStyles.scroll}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {draft.kind === 'fill' && (
            <>
              {number(lang.opLitres, draft.litres, (v) => onChange({ ...draft, litres: v }))}
              {text(lang.opVariety, draft.variety, (v) => onChange({ ...draft, variety: v }))}
              {number(lang.opVintage, draft.vintage, (v) => onChange({ ...draft, vintage: v.slice(0, 4) }), true)}
              {barrelChips}
            </>
          )}
          {draft.kind === 'rack' && (
            <>
              {barrelChips}
              {number(lang.opLoss, draft.loss, (v) => onChange({ ...draft, loss: v }))}
            </>
          )}
          {draft.kind === 'topUp' && (
            <>
              <Choices
                label={lang.opFrom}
                choices={[
                  { id: '', label: lang.opUnrecorded },
                  ...others.map((w) => ({ id: w.id, label: `${w.name} (${has(w.id)} l)` })),
                ]}
                selected={draft.sourceId}
                onSelect={(sourceId) => onChange({ ...draft, sourceId })}
              />
              {number(lang.opLitres, draft.litres, (v) => onChange({ ...draft, litres: v }))}
            </>
          )}
          {draft.kind === 'blend' &&
            others.map((wine) => (
              <View key={wine.id}>
                {number(`${wine.name} (${has(wine.id)} l)`, draft.sources[wine.id] ?? '', (v) =>
                  onChange({ ...draft, sources: { ...draft.sources, [wine.id]: v } }),
                )}
              </View>
            ))}
          {draft.kind === 'bottle' && (
            <>
              {number(lang.opBottles, draft.bottles, (v) => onChange({ ...draft, bottles: v }), true)}
              {number(lang.opBottleSize, draft.bottleSize, (v) => onChange({ ...draft, bottleSize: v }))}
              <Text>{fill(lang.opBottledLitres, { litres: displayValue(litres) })}</Text>
            </>
          )}
          {refusal && (
            <HelperText type="error" visible accessibilityRole="alert">
              {refusalText(lang, refusal, wines)}
            </HelperText>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <SaveActions onCancel={onCancel} onSave={onSave} disabled={refusal !== undefined} />
    </ModalDialog>
  );
}

/** One of several, each a chip named "label: choice". */
function Choices({
  label,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  choices: readonly { id: string; label: string }[];
  selected: string;
  onSelect: (id: string) => void;
}) {
  return (
    <View style={formStyles.chips} role="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => (
        <ChoiceChip
          key={choice.id}
          label={choice.label}
          chosen={selected === choice.id}
          onPress={() => onSelect(choice.id)}
          accessibilityLabel={`${label}: ${choice.label}`}
        />
      ))}
    </View>
  );
}
