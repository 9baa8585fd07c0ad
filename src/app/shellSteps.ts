// Where the shell's modules are not known one by one: a few packages at a time, each step a task.
// The gesture kit is not among them on the web, where only the marketplace's zoom view uses it.
export const SHELL_STEPS: readonly (() => unknown)[] = [
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/drawer'),
  () => require('./HomeDrawerNavigator'),
  () => require('./Shell'),
];
