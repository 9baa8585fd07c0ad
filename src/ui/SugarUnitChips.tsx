import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useLanguage, type LanguageBlock } from '../core/lang';
import { SUGAR_UNITS, type SugarUnit } from '../shared/sugar';

/** How a sugar unit is written after a field and on its chip. */
export function sugarUnitText(lang: LanguageBlock, unit: SugarUnit): string {
  return { gramsPerLitre: 'g/l', brix: '°Brix', oechsle: '°Oe', sg: lang.sugarUnitSg }[unit];
}

/** The units a sugar reading may be typed in, the chosen one marked. */
export function SugarUnitChips({ unit, onChange }: { unit: SugarUnit; onChange: (unit: SugarUnit) => void }) {
  const { lang } = useLanguage();
  return (
    <View style={styles.chips} accessibilityLabel={lang.sugarUnit}>
      {SUGAR_UNITS.map((choice) => (
        <Chip
          key={choice}
          compact
          selected={unit === choice}
          onPress={() => onChange(choice)}
          accessibilityLabel={`${lang.sugarUnit}: ${sugarUnitText(lang, choice)}`}
        >
          {sugarUnitText(lang, choice)}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 2 },
});
