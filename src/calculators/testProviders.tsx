import type { ReactNode } from 'react';
import { Button, PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';

import { LanguageProvider, useLanguage } from '../core/lang';
import { deleteFromMMKV } from '../core/storage';

export const SWITCH_TO_GERMAN = 'test: switch to German';

// A stand-in for the language screen, so a test can change the language while a tool is shown.
function GermanSwitch() {
  const { setUserLang } = useLanguage();
  return <Button onPress={() => setUserLang('de')}>{SWITCH_TO_GERMAN}</Button>;
}

/** Renders in English with the providers the app root gives every screen. */
export function renderWithProviders(ui: ReactNode, { languageSwitch = false } = {}) {
  // An earlier test's language choice would otherwise carry over.
  deleteFromMMKV('userLanguage');
  return render(
    <PaperProvider>
      <LanguageProvider>
        {languageSwitch && <GermanSwitch />}
        {ui}
      </LanguageProvider>
    </PaperProvider>,
  );
}
