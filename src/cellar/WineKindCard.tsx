import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useLanguage } from '../core/lang';
import { fill } from '../shared/fill';
import { cardStyle, ChoiceChip } from '../ui/kit';
import { stageName, styleName, WINE_STAGES, WINE_STYLES, type WineStage, type WineStyle } from './wineKind';
import { themedStyles } from '../core/scheme';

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
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {values.map((value) => (
          <ChoiceChip
            key={value}
            label={nameOf(value)}
            chosen={chosen === value}
            onPress={() => onChoose(value)}
            accessibilityLabel={`${label}: ${nameOf(value)}`}
          />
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
  const styles = useStyles();
  const { lang } = useLanguage();
  const [changing, setChanging] = useState(false);
  // Once both are set they stand on one line; the choices open again on demand.
  const open = changing || style === undefined || stage === undefined;
  return (
    <View style={styles.card}>
      {open ? (
        <>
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
          {changing && (
            <Button compact style={styles.done} onPress={() => setChanging(false)}>
              {lang.wineKindDone}
            </Button>
          )}
        </>
      ) : (
        <View style={styles.summary}>
          <Text style={styles.summaryText}>{`${styleName(lang, style)} · ${stageName(lang, stage)}`}</Text>
          <Button
            compact
            onPress={() => setChanging(true)}
            accessibilityLabel={`${lang.wineKindChange}: ${lang.wineStyle}, ${lang.wineStage}`}
          >
            {lang.wineKindChange}
          </Button>
        </View>
      )}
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

const useStyles = themedStyles((c) => ({
  card: cardStyle(c),
  label: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  suggestion: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  suggestionText: { flexShrink: 1 },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  summaryText: { fontWeight: 'bold', flexShrink: 1 },
  done: { alignSelf: 'flex-end' },
}));
