import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

// Whether the drawer shows the section. The section's own navigation is independent of the
// drawer's, so its screens cannot ask the drawer themselves.
export const SectionShownContext = createContext(true);

export function useSectionShown(): boolean {
  return useContext(SectionShownContext);
}

// Focus of the destination that holds the section; a section shown on its own counts as shown.
export function useShownByDrawer(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}
