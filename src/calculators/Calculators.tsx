import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { ChoiceButton } from './ChoiceButton';
import { CALCULATOR_TOOLS, GetActiveCalculator } from './tools';
import { PrefillContext, takeCalculatorRequest } from './prefill';

/** The calculators destination: the menu of tools, or one tool with a close button. */
export default function Calculators() {
  const { lang } = useLanguage();
  // Opened from a wine: the values it brings, and the calculator it asked for.
  const [prefill] = useState(takeCalculatorRequest);
  const [calculatorName, setCalculatorName] = useState(prefill?.calculatorId ?? '');

  // A page view whenever the screen is drawn anew: opened, a tool chosen or closed, the language changed.
  useEffect(() => {
    logAnalyticsPage('Calculators list');
  }, [calculatorName, lang]);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {calculatorName === '' ? (
        CALCULATOR_TOOLS.map((tool) => (
          <ChoiceButton
            key={tool.id}
            filled
            label={lang[tool.title]}
            onPress={() => setCalculatorName(tool.id)}
            style={styles.menuButton}
          />
        ))
      ) : (
        <>
          <View style={styles.closeRow}>
            <IconButton icon="close" accessibilityLabel={lang.close} onPress={() => setCalculatorName('')} />
          </View>
          <PrefillContext.Provider value={prefill}>
            <GetActiveCalculator calculatorName={calculatorName} />
          </PrefillContext.Provider>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  menuButton: { marginVertical: 5 },
  closeRow: { alignItems: 'flex-end' },
});
