import type { ComponentType } from 'react';

import type { LangKey } from '../core/lang/keys';
import * as data from './calculatorData';
import type { CalculatorDefinition } from './form';
import * as views from './NumericCalculators';
import { RATING_PAGE_NAME } from './rating';
import { WineDegustation100 } from './WineDegustation100';

export interface CalculatorTool {
  /** The value of calculatorName while the tool is shown. */
  readonly id: string;
  /** The menu button's text, also the tool's title. */
  readonly title: LangKey;
  /** The page view the tool logs. */
  readonly pageName: string;
  readonly Tool: ComponentType;
}

const numeric = (definition: CalculatorDefinition, Tool: ComponentType): CalculatorTool => ({
  id: definition.id,
  title: definition.title,
  pageName: definition.pageName,
  Tool,
});

/** The menu, in display order. */
export const CALCULATOR_TOOLS: readonly CalculatorTool[] = [
  { id: 'wineDegustation100', title: 'wineDegustation100', pageName: RATING_PAGE_NAME, Tool: WineDegustation100 },
  numeric(data.so2AdditionCalc, views.So2AdditionCalc),
  numeric(data.so2AdditionPotassiumCalc, views.So2AdditionPotassiumCalc),
  numeric(data.so2ReductionCalc, views.So2ReductionCalc),
  numeric(data.yeastCalc, views.YeastCalc),
  numeric(data.nutrientsCalc, views.NutrientsCalc),
  numeric(data.chaptalizeCalc, views.ChaptalizeCalc),
  numeric(data.sugarMassCalc, views.SugarMassCalc),
  numeric(data.acidAddCalc, views.AcidAddCalc),
  numeric(data.acidReductionCalc, views.AcidReductionCalc),
  numeric(data.fortificationCalc, views.FortificationCalc),
  numeric(data.finingCalc, views.FinigCalc),
  numeric(data.molecularSo2Calc, views.MolecularSo2Calc),
];

/** The tool for an id, or nothing for any other id (the empty one included). */
export function GetActiveCalculator({ calculatorName }: { calculatorName: string }) {
  const tool = CALCULATOR_TOOLS.find(({ id }) => id === calculatorName);
  if (tool === undefined) return null;
  const { Tool } = tool;
  // Keyed by id: another tool never inherits this one's fields.
  return <Tool key={tool.id} />;
}
