import { DEFAULT_MOLECULAR_TARGET, freeSo2ForTarget, KMBS_CONTENT, kmbsGrams, molecularSo2 } from '../shared/so2';
import type { LangKey } from '../core/lang/keys';
import { sugarMassCalcIn } from './sugarMass';
import type { CalculatorDefinition, CalculatorResult } from './form';

// Formulas keep the stated order of operations: reordering changes the doubles and so the rounding.

const volumeTimesRate = (label: CalculatorResult['label'], what: LangKey): CalculatorResult => ({
  label,
  formula: ([volume, rate]) => volume * rate,
  decimals: 0,
  unit: ' g',
  log: { what },
});

export const so2AdditionCalc: CalculatorDefinition = {
  id: 'so2AdditionCalc',
  pageName: 'Calculator So2AdditionCalc',
  title: 'SO2AdditionLiquid',
  description: 'SO2AdditionDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'SO2AdditionLiquidAdd', placeholder: '15', unit: 'mg/l', quantity: 'so2Dose' },
    { label: 'SO2AdditionLiquidConcentrate', placeholder: '15', unit: '%', quantity: 'percent' },
  ],
  results: [
    {
      label: 'SO2AdditionLiquidResult',
      // The solution holds C g of SO2 per 100 ml.
      formula: ([volume, rate, concentration]) => {
        const perLitre = (rate / concentration) * 100;
        return (volume / 1000) * perLitre;
      },
      decimals: 2,
      unit: ' ml',
      log: { what: 'logWhatSo2Solution' },
    },
  ],
};

export const so2AdditionPotassiumCalc: CalculatorDefinition = {
  id: 'so2AlcoholPotassiumCalc',
  pageName: 'Calculator So2AdditionPotassiumCalc',
  title: 'SO2AdditionPotassium',
  description: 'SO2AdditionPotassiumDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '100', unit: 'l', quantity: 'volume' },
    { label: 'SO2AdditionPotassiumTarget', placeholder: '2', unit: 'mg/l', quantity: 'so2Dose' },
  ],
  results: [
    {
      label: 'SO2AdditionPotassiumResult',
      formula: ([volume, target]) => kmbsGrams(volume, target),
      decimals: 2,
      unit: ' g',
      log: { what: { name: 'KMBS' }, constants: KMBS_CONTENT },
    },
  ],
};

export const so2ReductionCalc: CalculatorDefinition = {
  id: 'so2Reduction',
  pageName: 'Calculator So2ReductionCalc',
  title: 'SO2Reduction',
  description: 'SO2ReductionDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'SO2ReductionReduction', placeholder: '10', unit: 'mg/l', quantity: 'so2Dose' },
    { label: 'SO2ReductionConcentrate', placeholder: '35', unit: '%w/w', quantity: 'percent' },
  ],
  results: [
    {
      label: 'SO2ReductionResult',
      // 0.0014 ml of 35 % H2O2 per litre removes 1 mg/l; the removal is entered in mg/l, as
      // every SO2 reading of the app is.
      formula: ([volume, removal, concentration]) => {
        const millilitresAt35 = volume * removal * 0.0014;
        return (35 / concentration) * millilitresAt35;
      },
      decimals: 0,
      unit: ' ml',
      log: { what: { name: 'H2O2' }, constants: '0.0014 ml H2O2 35 % / l / mg/l' },
    },
  ],
};

export const yeastCalc: CalculatorDefinition = {
  id: 'yeastCalc',
  pageName: 'Calculator YeastCalc',
  title: 'yeast',
  description: 'yeastDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'yeastAdd', placeholder: '15', unit: 'g/l', quantity: 'gramsPerLitre' },
  ],
  results: [volumeTimesRate('yeastResult', 'logWhatYeast')],
};

export const nutrientsCalc: CalculatorDefinition = {
  id: 'nutrientsCalc',
  pageName: 'Calculator NutrientsCalc',
  title: 'nutrientsCalc',
  description: 'nutrientsCalcDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'nutrientsCalcAdd', placeholder: '15', unit: 'g/l', quantity: 'gramsPerLitre' },
  ],
  results: [volumeTimesRate('nutrientsCalcResult', 'logWhatNutrients')],
};

export const chaptalizeCalc: CalculatorDefinition = {
  id: 'chaptalizeCalc',
  pageName: 'Calculator ChaptalizeCalc',
  title: 'chaptalizeCalc',
  description: 'chaptalizeCalcDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'chaptalizeCalcCurrentBrix', placeholder: '15', unit: '°Bx', quantity: 'brix' },
    { label: 'chaptalizeCalcDesiredBrix', placeholder: '15', unit: '°Bx', quantity: 'brix' },
    { label: 'chaptalizeCalcBrixLevel', placeholder: '15', unit: '°Bx', quantity: 'brix' },
  ],
  results: [
    {
      label: 'chaptalizeCalcResult',
      // Blending square: D − A parts of component for every H − D parts of must.
      formula: ([volume, actual, desired, component]) => {
        const parts = volume * (desired - actual);
        return parts / (component - desired);
      },
      decimals: 0,
      unit: ' l',
      log: { what: 'logWhatConcentrate' },
    },
  ],
};

export const sugarMassCalc = sugarMassCalcIn('brix');

export const acidAddCalc: CalculatorDefinition = {
  id: 'acidAddCalc',
  pageName: 'Calculator AcidAddCalc',
  title: 'acidAddCalc',
  description: 'acidAddCalcDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'acidAddCalcAdd', placeholder: '15', unit: 'g/l', quantity: 'gramsPerLitre' },
  ],
  results: [volumeTimesRate('acidAddCalcResult', 'logWhatAcid')],
};

// Grams of agent per litre and per g/l of TA removed.
const deacidification = (label: CalculatorResult['label'], agent: string, factor: number): CalculatorResult => ({
  label,
  formula: ([actual, target, volume]) => (actual - target) * (volume * factor),
  decimals: 0,
  unit: ' g',
  log: { what: { name: agent }, constants: `${factor} g ${agent} / l / g/l TA` },
});

export const acidReductionCalc: CalculatorDefinition = {
  id: 'acidReductionCalc',
  pageName: 'Calculator AcidReductionCalc',
  title: 'acidReduction',
  description: 'acidReductionDescription',
  inputs: [
    { label: 'acidReductionCurrentTA', placeholder: '15', unit: 'g/l', quantity: 'ta' },
    { label: 'acidReductionTargetTA', placeholder: '15', unit: 'g/l', quantity: 'ta' },
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
  ],
  resultsHeading: 'acidReductionResult',
  results: [
    deacidification('acidReductionCaCo3', 'CaCO3', 0.67),
    deacidification('acidReductionKHCO3', 'KHCO3', 0.673),
    deacidification('acidReductionK2CO3', 'K2CO3', 0.62),
  ],
};

export const fortificationCalc: CalculatorDefinition = {
  id: 'fortificationCalc',
  pageName: 'Calculator FortificationCalc',
  title: 'fortificationCalc',
  description: 'fortificationCalcDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'fortificationCalcSpiritAlcohol', placeholder: '55', unit: '%v/v', quantity: 'percent' },
    { label: 'fortificationCalcCurrentAlcohol', placeholder: '11', unit: '%v/v', quantity: 'alcohol' },
    { label: 'fortificationCalcTarget', placeholder: '13', unit: '%v/v', quantity: 'alcohol' },
  ],
  results: [
    {
      label: 'fortificationCalcResult',
      formula: ([volume, spirit, wine, target]) => {
        const alcoholToAdd = volume * (target / 100 - wine / 100);
        return alcoholToAdd / (spirit / 100 - target / 100);
      },
      decimals: 2,
      unit: ' l',
      log: { what: 'logWhatSpirit' },
    },
  ],
};

export const finingCalc: CalculatorDefinition = {
  id: 'finingCalc',
  pageName: 'Calculator FinigCalc',
  title: 'finingCalc',
  description: 'finingCalcDescription',
  inputs: [
    { label: 'wineVolume', placeholder: '15', unit: 'l', quantity: 'volume' },
    { label: 'finingCalcAdd', placeholder: '15', unit: 'g/l', quantity: 'gramsPerLitre' },
  ],
  results: [volumeTimesRate('finingCalcResult', 'logWhatFiningAgent')],
};

export const molecularSo2Calc: CalculatorDefinition = {
  id: 'molecularSo2Calc',
  pageName: 'Calculator MolecularSo2Calc',
  title: 'molecularSo2Calc',
  description: 'molecularSo2CalcDescription',
  inputs: [
    // The label names the unit already; pH has none.
    { label: 'molecularSo2CalcFreeSo2', placeholder: '30', unit: '', quantity: 'freeSo2' },
    { label: 'molecularSo2CalcPh', placeholder: '3.4', unit: '', quantity: 'ph' },
  ],
  results: [
    {
      label: 'molecularSo2CalcResult',
      formula: ([freeSo2, ph]) => molecularSo2(freeSo2, ph),
      decimals: 2,
      unit: ' mg/l',
    },
    {
      label: 'molecularSo2CalcNeeded',
      formula: ([, ph]) => freeSo2ForTarget(DEFAULT_MOLECULAR_TARGET, ph),
      decimals: 0,
      unit: ' mg/l',
    },
  ],
};
