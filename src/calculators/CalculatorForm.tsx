import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, TextInput } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { editField, isResultShown, type CalculatorDefinition } from './form';
import { prefilledForm, usePrefill } from './prefill';
import { formatAmount } from './format';
import { AddToWineLog } from './AddToWineLog';
import { resultLogInput } from './resultLog';

function logPageViews(pageName: string, count: number): void {
  for (let i = 0; i < count; i++) logAnalyticsPage(pageName);
}

/** One numeric calculator as a card; its fields and results live only while it is mounted. */
export function CalculatorForm({ calculator }: { calculator: CalculatorDefinition }) {
  const { lang } = useLanguage();
  const prefill = usePrefill();
  // Opened from a wine: its volume and latest values stand in the inputs they apply to.
  const [opening] = useState(() => prefilledForm(calculator, prefill));
  const [state, setState] = useState(opening.state);

  useEffect(() => {
    logPageViews(calculator.pageName, opening.pageViews);
  }, [calculator.pageName, opening]);

  const onChangeText = (index: number, text: string) => {
    const next = editField(calculator, state, index, text);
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
        {calculator.inputs.map((input, index) => (
          <View key={index} style={styles.inputLine}>
            <Text variant="bodyMedium" style={styles.inputLabel}>{`${lang[input.label]}:`}</Text>
            <TextInput
              mode="outlined"
              dense
              accessibilityLabel={lang[input.label]}
              placeholder={input.placeholder}
              keyboardType="decimal-pad"
              value={state.texts[index] ?? ''}
              onChangeText={(text) => onChangeText(index, text)}
              style={styles.field}
            />
            <Text variant="bodyMedium" style={styles.unit}>
              {input.unit}
            </Text>
          </View>
        ))}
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
                {formatAmount(value, result.decimals, result.unit)}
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
  inputLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  inputLabel: { flex: 1, paddingRight: 8 },
  field: { width: 96 },
  unit: { width: 48, paddingLeft: 6 },
  divider: { marginVertical: 8 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  result: { marginTop: 12 },
  value: { fontWeight: 'bold' },
});
