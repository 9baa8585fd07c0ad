import type { LangKey } from '../core/lang/keys';
import {
  isPlausible,
  PLAUSIBLE,
  readField,
  taShown,
  taStored,
  type FieldReading,
  type Quantity,
} from '../shared/plausible';

/** A field's text; undefined until the field is first edited. */
export type FieldText = string | undefined;

export interface CalculatorInput {
  readonly label: LangKey;
  readonly placeholder: string;
  /** Shown after the field; may be empty. */
  readonly unit: string;
  /** What the input measures: a value outside its plausible range computes nothing. */
  readonly quantity: Quantity;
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

/** The unit an input is typed in: French cellars state titratable acidity as H2SO4. */
export function inputUnit(input: CalculatorInput, language: string): string {
  return input.quantity === 'ta' && taStored(1, language) !== 1 ? `${input.unit} H2SO4` : input.unit;
}

/**
 * What an input holds, read as `language` writes numbers: a field never edited counts as 0, and
 * the range is checked on the value the formulas take (titratable acidity as tartaric).
 */
export function readInput(input: CalculatorInput, text: FieldText, language: string): FieldReading {
  const reading: FieldReading =
    text === undefined ? { kind: 'number', value: 0 } : readField(text, language, undefined);
  if (reading.kind !== 'number') return reading;
  const used = input.quantity === 'ta' ? taStored(reading.value, language) : reading.value;
  if (isPlausible(used, input.quantity)) return reading;
  const range = PLAUSIBLE[input.quantity];
  const shownRange =
    input.quantity === 'ta' ? { min: taShown(range.min, language), max: taShown(range.max, language) } : range;
  // A field never edited has no text to mark: it only holds the result back.
  return text === undefined ? { kind: 'empty' } : { kind: 'outOfRange', value: reading.value, range: shownRange };
}

/** The number a formula takes: NaN for an emptied, unreadable, ambiguous or implausible field. */
export function inputValue(input: CalculatorInput, text: FieldText, language: string): number {
  const reading = readInput(input, text, language);
  if (reading.kind !== 'number') return NaN;
  return input.quantity === 'ta' ? taStored(reading.value, language) : reading.value;
}

/** A result shows only while it is a finite number above 0. */
export function isResultShown(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

export function computeResults(
  calculator: CalculatorDefinition,
  texts: readonly FieldText[],
  language = 'en',
): number[] {
  const values = calculator.inputs.map((input, i) => inputValue(input, texts[i], language));
  return calculator.results.map((result) => result.formula(values));
}

function recompute(
  calculator: CalculatorDefinition,
  texts: readonly FieldText[],
  previous: readonly number[],
  language: string,
): Recomputation {
  const results = computeResults(calculator, texts, language);
  // Object.is, as a state store compares: NaN equals NaN, 0 differs from -0.
  const changed = results.some((value, i) => !Object.is(value, previous[i]));
  return { state: { texts, results }, pageViews: changed ? 2 : 1 };
}

/** The opening recomputation: every field unset, every result starting from 0. */
export function openForm(calculator: CalculatorDefinition, language = 'en'): Recomputation {
  return recompute(
    calculator,
    calculator.inputs.map(() => undefined),
    calculator.results.map(() => 0),
    language,
  );
}

/** A change of one field: the text is kept as typed, and every result is recomputed. */
export function editField(
  calculator: CalculatorDefinition,
  state: FormState,
  index: number,
  text: string,
  language = 'en',
): Recomputation {
  const texts = state.texts.map((old, i) => (i === index ? text : old));
  return recompute(calculator, texts, state.results, language);
}
