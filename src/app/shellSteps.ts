import { GESTURE_STEPS } from './gestureSteps';

// Where the shell's modules are not known one by one: a few packages at a time, each step a task.
export const SHELL_STEPS: readonly (() => unknown)[] = [
  ...GESTURE_STEPS,
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/drawer'),
  () => require('./HomeDrawerNavigator'),
  () => require('./Shell'),
];
