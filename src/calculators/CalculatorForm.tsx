import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { formatNumber, numberOf } from '../shared/numbers';
import { NumberField } from '../ui/NumberField';
import { editField, inputUnit, isResultShown, readInput, type CalculatorDefinition } from './form';
import { prefilledForm, usePrefill } from './prefill';
import { formatAmount } from './format';
import { AddToWineLog } from './AddToWineLog';
import { resultLogInput } from './resultLog';

function logPageViews(pageName: string, count: number): void {
  for (let i = 0; i < count; i++) logAnalyticsPage(pageName);
}

/** One numeric calculator as a card; its fields and results live only while it is mounted. */
export function CalculatorForm({
  calculator,
  beforeInputs,
}: {
  calculator: CalculatorDefinition;
  /** Shown between the description and the inputs: a choice the inputs depend on. */
  beforeInputs?: React.ReactNode;
}) {
  const { lang } = useLanguage();
  const language = lang.lang;
  const prefill = usePrefill();
  // Opened from a wine: its volume and latest values stand in the inputs they apply to.
  const [opening] = useState(() => prefilledForm(calculator, prefill, language));
  const [state, setState] = useState(opening.state);

  useEffect(() => {
    logPageViews(calculator.pageName, opening.pageViews);
  }, [calculator.pageName, opening]);

  const onChangeText = (index: number, text: string) => {
    const next = editField(calculator, state, index, text, language);
    setState(next.state);
    logPageViews(calculator.pageName, next.pageViews);
  };

  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content>
        <Text variant="titleLarge" style={styles.title}>
          {lang[calculator.title]}
        </Text>
        <Text variant="bodyMedium" style={styles.description}>
          {lang[calculator.description]}
        </Text>
        {beforeInputs}
        {calculator.inputs.map((input, index) => {
          const unit = inputUnit(input, language);
          const example = numberOf(input.placeholder, 'en');
          return (
            <View key={index} style={styles.inputLine}>
              <Text variant="bodyMedium" style={styles.inputLabel}>{`${lang[input.label]}:`}</Text>
              <View style={styles.entry}>
                <View style={styles.field}>
                  <NumberField
                    label={lang[input.label]}
                    placeholder={example === undefined ? input.placeholder : formatNumber(example, language)}
                    value={state.texts[index] ?? ''}
                    reading={readInput(input, state.texts[index], language)}
                    unit={unit}
                    onChangeText={(text) => onChangeText(index, text)}
                  />
                </View>
                <Text variant="bodyMedium" style={styles.unit}>
                  {unit}
                </Text>
              </View>
            </View>
          );
        })}
        {calculator.resultsHeading !== undefined && (
          <>
            <Divider style={styles.divider} />
            <Text variant="titleMedium" style={styles.heading}>
              {lang[calculator.resultsHeading]}
            </Text>
            <Divider style={styles.divider} />
          </>
        )}
        {calculator.results.map((result, index) => {
          const value = state.results[index];
          if (!isResultShown(value)) return null;
          const entry = resultLogInput(calculator, result, value, state.texts, lang);
          return (
            <View key={index} style={styles.result}>
              <Text variant="bodyLarge">{lang[result.label]}</Text>
              <Text variant="headlineMedium" style={styles.value}>
                {formatAmount(value, result.decimals, result.unit, language)}
              </Text>
              {entry && <AddToWineLog calculatorId={calculator.id} entry={entry} wineId={prefill?.wineId} />}
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  title: { marginBottom: 8 },
  description: { marginBottom: 12 },
  // Where the label and the field do not fit side by side (large text), the field goes below the label.
  inputLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginVertical: 4 },
  inputLabel: { flexGrow: 1, flexBasis: 0, minWidth: 120, paddingRight: 8, paddingTop: 10 },
  entry: { flexDirection: 'row', width: 168, maxWidth: '100%' },
  field: { flex: 1 },
  unit: { width: 48, paddingLeft: 6, paddingTop: 10 },
  divider: { marginVertical: 8 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  result: { marginTop: 12 },
  value: { fontWeight: 'bold' },
});
