import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';

import { useLanguage } from '../core/lang';
import { AboutView } from './AboutView';

export { FEATURES } from './AboutView';

/** The About destination: its content, whose feature entries open the drawer's destinations. */
export default function About() {
  const { lang } = useLanguage();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return <AboutView live onOpen={(destination) => navigation.navigate(lang[destination])} />;
}
