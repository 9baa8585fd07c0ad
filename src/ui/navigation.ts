import type { DrawerRoute } from '../core/routes';

// The little of a navigation handle that finding a route by name needs.
interface Navigation {
  getState(): { routeNames?: readonly string[] } | undefined;
  getParent(): unknown;
  navigate(name: string): void;
}

/**
 * A screen may sit in a nested navigator (the marketplace's copy of Settings): go to the
 * nearest navigator that has the route. False when none has it.
 */
export function navigateToRoute(navigation: unknown, routeName: DrawerRoute): boolean {
  let current = navigation as Navigation | undefined;
  while (current) {
    if (current.getState()?.routeNames?.includes(routeName)) {
      current.navigate(routeName);
      return true;
    }
    current = current.getParent() as Navigation | undefined;
  }
  return false;
}
