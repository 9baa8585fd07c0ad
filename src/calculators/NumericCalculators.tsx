import { useMemo } from 'react';

import { useSugarUnit } from '../cellar/sugarUnit';
import { SugarUnitChips } from '../ui/SugarUnitChips';
import { sugarMassCalcIn } from './sugarMass';
import { CalculatorForm } from './CalculatorForm';
import {
  acidAddCalc,
  acidReductionCalc,
  chaptalizeCalc,
  finingCalc,
  fortificationCalc,
  molecularSo2Calc,
  nutrientsCalc,
  so2AdditionCalc,
  so2AdditionPotassiumCalc,
  so2ReductionCalc,
  yeastCalc,
} from './calculatorData';

export function So2AdditionCalc() {
  return <CalculatorForm calculator={so2AdditionCalc} />;
}

export function So2AdditionPotassiumCalc() {
  return <CalculatorForm calculator={so2AdditionPotassiumCalc} />;
}

export function So2ReductionCalc() {
  return <CalculatorForm calculator={so2ReductionCalc} />;
}

export function YeastCalc() {
  return <CalculatorForm calculator={yeastCalc} />;
}

export function NutrientsCalc() {
  return <CalculatorForm calculator={nutrientsCalc} />;
}

export function ChaptalizeCalc() {
  return <CalculatorForm calculator={chaptalizeCalc} />;
}

/** The dry-sugar calculator in the sugar unit this device types in; another unit starts its fields afresh. */
export function SugarMassCalc() {
  const [unit, setUnit] = useSugarUnit();
  const calculator = useMemo(() => sugarMassCalcIn(unit), [unit]);
  return (
    <CalculatorForm
      key={unit}
      calculator={calculator}
      beforeInputs={<SugarUnitChips unit={unit} onChange={setUnit} />}
    />
  );
}

export function AcidAddCalc() {
  return <CalculatorForm calculator={acidAddCalc} />;
}

export function AcidReductionCalc() {
  return <CalculatorForm calculator={acidReductionCalc} />;
}

export function FortificationCalc() {
  return <CalculatorForm calculator={fortificationCalc} />;
}

export function FinigCalc() {
  return <CalculatorForm calculator={finingCalc} />;
}

export function MolecularSo2Calc() {
  return <CalculatorForm calculator={molecularSo2Calc} />;
}
