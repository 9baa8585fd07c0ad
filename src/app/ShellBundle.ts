// The bundle loaded after the first frame. Its modules are evaluated a few packages at a time, each
// step a task of its own, so that a tap made while the shell loads (Menu, a feature entry) is
// answered between two steps instead of after the whole bundle.
import type * as ShellModule from './Shell';

const STEPS: readonly (() => unknown)[] = [
  () => require('react-native-gesture-handler'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/drawer'),
  () => require('./HomeDrawerNavigator'),
  () => require('./Shell'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let evaluated: Promise<typeof ShellModule> | undefined;

/** The shell's module, evaluated step by step at the first call. */
export function evaluateShell(): Promise<typeof ShellModule> {
  evaluated ??= (async () => {
    for (const step of STEPS) {
      await nextTask();
      step();
    }
    return require('./Shell') as typeof ShellModule;
  })();
  return evaluated;
}
