import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DrawerNavigationProp } from '@react-navigation/drawer';

import type { DrawerParamList } from '../core/routes';

/**
 * Routes of a section as its generic navigators see them; each section types its own routes
 * (see its `params.ts`) and the screens take those. A tab shown before its first press has no params.
 */
export type SectionParamList = { [route: string]: object | undefined };

/** The navigation handle of a screen over a section's tabs: its stack, and the drawer above it. */
export type SectionStackNavigation<Stack extends ParamListBase> = CompositeNavigationProp<
  NativeStackNavigationProp<Stack>,
  DrawerNavigationProp<DrawerParamList>
>;

/** The navigation handle of a section's tab: its tabs, the stack they sit in, and the drawer. */
export type SectionTabNavigation<Tabs extends ParamListBase, Stack extends ParamListBase> = CompositeNavigationProp<
  BottomTabNavigationProp<Tabs, Extract<keyof Tabs, string>>,
  SectionStackNavigation<Stack>
>;

/** A section's stack: its tabs at the bottom, under the route `Tabs`, and the details over them. */
export type SectionStackParamList<
  TabsRoute extends string,
  Tabs extends ParamListBase,
  Details extends ParamListBase,
> = {
  [T in TabsRoute]: NavigatorScreenParams<Tabs> | undefined;
} & Details;

/** Props of a screen of a section: its navigation handle and the params its route receives. */
export interface SectionScreenProps<Navigation, Params extends object | undefined> {
  navigation: Navigation;
  route: { key: string; name: string; params?: Params };
}
