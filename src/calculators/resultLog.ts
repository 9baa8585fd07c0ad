import type { LangKey } from '../core/lang/keys';
import type { LogInput } from '../cellar/wineLog';
import { formatNumber } from '../shared/numbers';
import { inputUnit, readInput, type CalculatorDefinition, type CalculatorResult, type FieldText } from './form';
import { formatAmount } from './format';

const SHOWN = /^(-?\d+(?:\.\d+)?(?:e[+-]?\d+)?) (.+)$/;

/**
 * A shown result as a log's addition: the amount and unit as the card shows them, and what it
 * was computed from, so "KMBS 5.21 g — Wine volume 100 l, Target SO2 addition 30 mg/l,
 * KMBS 57.6 % SO2" can be checked later. Undefined for a result that is no amount to add.
 */
export function resultLogInput(
  calculator: CalculatorDefinition,
  result: CalculatorResult,
  value: number,
  texts: readonly FieldText[],
  lang: Readonly<Record<LangKey, string>>,
): LogInput | undefined {
  if (!result.log) return undefined;
  const language = lang.lang;
  // The amount as shown, read back from its plain English form.
  const shown = SHOWN.exec(formatAmount(value, result.decimals, result.unit).replace(/,/g, '').trim());
  if (!shown) return undefined;
  const inputs = calculator.inputs.map((input, i) => {
    // As typed, in the unit typed (French TA as H2SO4).
    const reading = readInput(input, texts[i], language);
    const unit = inputUnit(input, language);
    const number = reading.kind === 'number' ? formatNumber(reading.value, language) : '';
    return `${lang[input.label]} ${number}${unit ? ` ${unit}` : ''}`;
  });
  const { what } = result.log;
  return {
    kind: 'addition',
    what: typeof what === 'string' ? lang[what] : what.name,
    amount: Number(shown[1]),
    unit: shown[2],
    detail: [...inputs, ...(result.log.constants ? [result.log.constants] : [])].join(', '),
  };
}
