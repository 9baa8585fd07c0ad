import type { LangKey } from '../core/lang/keys';

/** A field's text; undefined until the field is first edited. */
export type FieldText = string | undefined;

export interface CalculatorInput {
  readonly label: LangKey;
  readonly placeholder: string;
  /** Shown after the field; may be empty. */
  readonly unit: string;
}

export interface CalculatorResult {
  readonly label: LangKey;
  /** Receives the parsed inputs in input order. */
  readonly formula: (values: readonly number[]) => number;
  readonly decimals: number;
  /** Written directly after the number, so it starts with a blank. */
  readonly unit: string;
  /** For an amount to add: what a wine's log calls it, and the constants the formula uses. */
  readonly log?: ResultLog;
}

export interface ResultLog {
  /** A text key, or a name that reads the same in every language (a chemical formula). */
  readonly what: LangKey | { readonly name: string };
  readonly constants?: string;
}

export interface CalculatorDefinition {
  readonly id: string;
  readonly pageName: string;
  readonly title: LangKey;
  readonly description: LangKey;
  readonly inputs: readonly CalculatorInput[];
  /** A heading between dividers above the results, shown even when every result is hidden. */
  readonly resultsHeading?: LangKey;
  readonly results: readonly CalculatorResult[];
}

export interface FormState {
  readonly texts: readonly FieldText[];
  readonly results: readonly number[];
}

export interface Recomputation {
  readonly state: FormState;
  /** How many page views the recomputation logs: one more when a result changed. */
  readonly pageViews: 1 | 2;
}

/** Keeps decimal digits and both decimal separators. */
export function filterInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

// A point or a comma separates the decimals; a lone separator is no number.
const LEADING_NUMBER = /^(?:[0-9]+(?:[.,][0-9]*)?|[.,][0-9]+)/;

/** The leading decimal number of a field: 0 when never edited, NaN when it starts with none. */
export function parseInput(text: FieldText): number {
  if (text === undefined) return 0;
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0].replace(',', '.')) : NaN;
}

/** A result shows only while it is a finite number above 0. */
export function isResultShown(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

export function computeResults(calculator: CalculatorDefinition, texts: readonly FieldText[]): number[] {
  const values = texts.map(parseInput);
  return calculator.results.map((result) => result.formula(values));
}

function recompute(
  calculator: CalculatorDefinition,
  texts: readonly FieldText[],
  previous: readonly number[],
): Recomputation {
  const results = computeResults(calculator, texts);
  // Object.is, as a state store compares: NaN equals NaN, 0 differs from -0.
  const changed = results.some((value, i) => !Object.is(value, previous[i]));
  return { state: { texts, results }, pageViews: changed ? 2 : 1 };
}

/** The opening recomputation: every field unset, every result starting from 0. */
export function openForm(calculator: CalculatorDefinition): Recomputation {
  return recompute(
    calculator,
    calculator.inputs.map(() => undefined),
    calculator.results.map(() => 0),
  );
}

/** A change of one field: the text is filtered, then every result is recomputed. */
export function editField(
  calculator: CalculatorDefinition,
  state: FormState,
  index: number,
  text: string,
): Recomputation {
  const texts = state.texts.map((old, i) => (i === index ? filterInput(text) : old));
  return recompute(calculator, texts, state.results);
}
