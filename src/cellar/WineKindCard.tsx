import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { fill } from '../shared/fill';
import { cardStyle } from './WineLogSection';
import { stageName, styleName, WINE_STAGES, WINE_STYLES, type WineStage, type WineStyle } from './wineKind';

function ChoiceRow<T extends string>({
  label,
  values,
  chosen,
  nameOf,
  onChoose,
}: {
  label: string;
  values: readonly T[];
  chosen: T | undefined;
  nameOf: (value: T) => string;
  onChoose: (value: T) => void;
}) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips} accessibilityLabel={label}>
        {values.map((value) => (
          <Chip
            key={value}
            compact
            selected={chosen === value}
            onPress={() => onChoose(value)}
            accessibilityLabel={`${label}: ${nameOf(value)}`}
          >
            {nameOf(value)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/** The wine's colour and stage as the user set them, and the stage its readings point to. */
export function WineKindCard({
  style,
  stage,
  suggested,
  onStyle,
  onStage,
}: {
  style: WineStyle | undefined;
  stage: WineStage | undefined;
  /** Shown only when it differs from the stage set; the user decides. */
  suggested: WineStage | undefined;
  onStyle: (style: WineStyle) => void;
  onStage: (stage: WineStage) => void;
}) {
  const { lang } = useLanguage();
  return (
    <View style={styles.card}>
      <ChoiceRow
        label={lang.wineStyle}
        values={WINE_STYLES}
        chosen={style}
        nameOf={(value) => styleName(lang, value)}
        onChoose={onStyle}
      />
      <ChoiceRow
        label={lang.wineStage}
        values={WINE_STAGES}
        chosen={stage}
        nameOf={(value) => stageName(lang, value)}
        onChoose={onStage}
      />
      {suggested && suggested !== stage && (
        <View style={styles.suggestion}>
          <Text style={styles.suggestionText}>{fill(lang.stageSuggested, { stage: stageName(lang, suggested) })}</Text>
          <Button
            compact
            mode="outlined"
            onPress={() => onStage(suggested)}
            accessibilityLabel={`${lang.stageSuggestedSet}: ${stageName(lang, suggested)}`}
          >
            {lang.stageSuggestedSet}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: cardStyle,
  label: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  suggestion: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  suggestionText: { flexShrink: 1 },
});
