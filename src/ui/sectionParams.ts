import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';

/**
 * Routes of a section. The tab routes are named by the current language's texts, so they have no
 * fixed name; each section's screens type the params of their own routes. A tab shown before its
 * first press has no params.
 */
export type SectionParamList = { [route: string]: object | undefined };

/** Props of a screen of a section, with the params its route receives. */
export interface SectionScreenProps<Params extends object | undefined> {
  navigation: BottomTabNavigationProp<SectionParamList>;
  route: Omit<RouteProp<SectionParamList, string>, 'params'> & { params?: Params };
}
