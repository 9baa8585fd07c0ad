import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { SUGAR_UNITS, type SugarUnit } from '../shared/sugar';
import { ChoiceChip } from './kit';

/** How a sugar unit is written after a field and on its chip. */
export function sugarUnitText(lang: LanguageBlock, unit: SugarUnit): string {
  return { gramsPerLitre: 'g/l', brix: '°Brix', oechsle: '°Oe', sg: lang.sugarUnitSg }[unit];
}

/** The units a sugar reading may be typed in, the chosen one marked. */
export function SugarUnitChips({ unit, onChange }: { unit: SugarUnit; onChange: (unit: SugarUnit) => void }) {
  const { lang } = useLanguage();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={lang.sugarUnit}>
      {SUGAR_UNITS.map((choice) => (
        <ChoiceChip
          key={choice}
          label={sugarUnitText(lang, choice)}
          chosen={unit === choice}
          onPress={() => onChange(choice)}
          accessibilityLabel={`${lang.sugarUnit}: ${sugarUnitText(lang, choice)}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
});
