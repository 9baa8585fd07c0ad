import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { logAnalyticsPage } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { CALCULATOR_ROUTES } from '../core/routes';
import { MissingRecord } from '../ui/kit';
import { ChoiceButton } from './ChoiceButton';
import type { CalculatorListProps, CalculatorToolProps } from './params';
import { usePrefill } from './prefill';
import { CALCULATOR_TOOLS, GetActiveCalculator, toolForSlug } from './tools';

// A page view whenever the calculators are drawn anew: opened, a tool chosen or closed, the
// language changed. Only the screen in front counts; the list stays below an open tool.
function useListPageView() {
  const { lang } = useLanguage();
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) logAnalyticsPage('Calculators list');
  }, [focused, lang]);
}

/** The menu of tools; a tool opens over it, at its own address. */
export function CalculatorList({ navigation }: CalculatorListProps) {
  const { lang } = useLanguage();
  const prefill = usePrefill();
  useListPageView();

  const open = useCallback((slug: string) => navigation.navigate(CALCULATOR_ROUTES.tool, { tool: slug }), [navigation]);
  // Opened from a wine for one calculator: that one at once, with the list below it for Back.
  useEffect(() => {
    const asked = CALCULATOR_TOOLS.find(({ id }) => id === prefill?.calculatorId);
    if (asked) open(asked.slug);
    // Once, when the calculators open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {CALCULATOR_TOOLS.map((tool) => (
        <ChoiceButton
          key={tool.id}
          filled
          label={lang[tool.title]}
          onPress={() => open(tool.slug)}
          style={styles.menuButton}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One tool, with a close button; closing it (or Back) returns to the list and discards what was
 * typed. A slug of no tool says so and leads back to the list.
 */
export function CalculatorScreen({ navigation, route }: CalculatorToolProps) {
  const { lang } = useLanguage();
  useListPageView();
  const tool = toolForSlug(route.params.tool);
  const close = () => navigation.popTo(CALCULATOR_ROUTES.list);

  if (!tool) return <MissingRecord text={lang.calculatorMissing} onLeave={close} />;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.closeRow}>
        <IconButton icon="close" accessibilityLabel={lang.close} onPress={close} />
      </View>
      <GetActiveCalculator calculatorName={tool.id} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  menuButton: { marginVertical: 5 },
  closeRow: { alignItems: 'flex-end' },
});
