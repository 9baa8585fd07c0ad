import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CALCULATOR_ROUTES, CalculatorParamList } from '../core/routes';

export type { CalculatorParamList } from '../core/routes';

export type CalculatorListProps = NativeStackScreenProps<CalculatorParamList, typeof CALCULATOR_ROUTES.list>;
export type CalculatorToolProps = NativeStackScreenProps<CalculatorParamList, typeof CALCULATOR_ROUTES.tool>;
