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
  /**
   * The tool's address below the calculators (`/calculators/<slug>`): made from the tool's name in
   * the code, the same in every language, and never changed, since links to it are kept.
   */
  readonly slug: string;
  /** The menu button's text, also the tool's title. */
  readonly title: LangKey;
  /** The page view the tool logs. */
  readonly pageName: string;
  readonly Tool: ComponentType;
}

const numeric = (definition: CalculatorDefinition, slug: string, Tool: ComponentType): CalculatorTool => ({
  id: definition.id,
  slug,
  title: definition.title,
  pageName: definition.pageName,
  Tool,
});

/** The menu, in display order. */
export const CALCULATOR_TOOLS: readonly CalculatorTool[] = [
  {
    id: 'wineDegustation100',
    slug: 'wine-degustation-100',
    title: 'wineDegustation100',
    pageName: RATING_PAGE_NAME,
    Tool: WineDegustation100,
  },
  numeric(data.so2AdditionCalc, 'so2-addition', views.So2AdditionCalc),
  numeric(data.so2AdditionPotassiumCalc, 'so2-addition-potassium', views.So2AdditionPotassiumCalc),
  numeric(data.so2ReductionCalc, 'so2-reduction', views.So2ReductionCalc),
  numeric(data.yeastCalc, 'yeast', views.YeastCalc),
  numeric(data.nutrientsCalc, 'nutrients', views.NutrientsCalc),
  numeric(data.chaptalizeCalc, 'chaptalize', views.ChaptalizeCalc),
  numeric(data.sugarMassCalc, 'sugar-mass', views.SugarMassCalc),
  numeric(data.acidAddCalc, 'acid-add', views.AcidAddCalc),
  numeric(data.acidReductionCalc, 'acid-reduction', views.AcidReductionCalc),
  numeric(data.fortificationCalc, 'fortification', views.FortificationCalc),
  numeric(data.finingCalc, 'fining', views.FinigCalc),
  numeric(data.molecularSo2Calc, 'molecular-so2', views.MolecularSo2Calc),
];

/** The tool for an id, or nothing for any other id (the empty one included). */
export function GetActiveCalculator({ calculatorName }: { calculatorName: string }) {
  const tool = CALCULATOR_TOOLS.find(({ id }) => id === calculatorName);
  if (tool === undefined) return null;
  const { Tool } = tool;
  // Keyed by id: another tool never inherits this one's fields.
  return <Tool key={tool.id} />;
}

/** The tool an address names, or nothing for a slug of no tool. */
export function toolForSlug(slug: string): CalculatorTool | undefined {
  return CALCULATOR_TOOLS.find((tool) => tool.slug === slug);
}
