import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { CALCULATOR_ROUTES } from '../core/routes';
import { CalculatorList, CalculatorScreen } from './Calculators';
import type { CalculatorParamList } from './params';
import { PrefillContext, takeCalculatorRequest } from './prefill';

const Stack = createNativeStackNavigator<CalculatorParamList>();

/**
 * The calculators destination: the menu of tools, and over it the tool opened, each at its own
 * address; Back (the close button, the browser's or the phone's) returns to the menu.
 */
export default function CalculatorsNavigator() {
  // Opened from a wine: the values it brings, and the calculator it asked for, for this visit.
  const [prefill] = useState(takeCalculatorRequest);
  return (
    <PrefillContext.Provider value={prefill}>
      <Stack.Navigator initialRouteName={CALCULATOR_ROUTES.list} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={CALCULATOR_ROUTES.list} component={CalculatorList} />
        <Stack.Screen name={CALCULATOR_ROUTES.tool} component={CalculatorScreen} />
      </Stack.Navigator>
    </PrefillContext.Provider>
  );
}
