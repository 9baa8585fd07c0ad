import { createContext, useContext } from 'react';

import type { LangKey } from '../core/lang/keys';
import { formatNumber } from '../shared/numbers';
import { editField, openForm, type CalculatorDefinition, type FormState } from './form';

/** Values a wine brings to the calculators, keyed by the input label they fill. */
export interface CalculatorPrefill {
  wineId: string;
  /** The calculator to open at once; the menu when absent. */
  calculatorId?: string;
  values: Partial<Record<LangKey, number>>;
}

// Handed from the wine detail to the calculators screen, which takes it once when it opens.
let pending: CalculatorPrefill | undefined;

export function requestCalculators(prefill: CalculatorPrefill): void {
  pending = prefill;
}

export function takeCalculatorRequest(): CalculatorPrefill | undefined {
  const taken = pending;
  pending = undefined;
  return taken;
}

export const PrefillContext = createContext<CalculatorPrefill | undefined>(undefined);

export function usePrefill(): CalculatorPrefill | undefined {
  return useContext(PrefillContext);
}

/** A form opened with the wine's values in the inputs they apply to, its results computed. */
export function prefilledForm(
  calculator: CalculatorDefinition,
  prefill: CalculatorPrefill | undefined,
  language = 'en',
): { state: FormState; pageViews: number } {
  const opening = openForm(calculator, language);
  let state = opening.state;
  calculator.inputs.forEach((input, index) => {
    const value = prefill?.values[input.label];
    if (value !== undefined && Number.isFinite(value)) {
      const text = formatNumber(value, language, undefined, { grouping: false });
      state = editField(calculator, state, index, text, language).state;
    }
  });
  return { state, pageViews: opening.pageViews };
}
