import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';

import { DRAWER_ROUTES, type DrawerParamList } from '../core/routes';
import { AboutView } from './AboutView';
import { useAboutContent } from './useAboutContent';

export { FEATURES } from './AboutView';

/** The About destination: its content, whose feature entries open the drawer's destinations. */
export default function About() {
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  const content = useAboutContent(true);
  return <AboutView {...content} onOpen={(destination) => navigation.navigate(DRAWER_ROUTES[destination])} />;
}
