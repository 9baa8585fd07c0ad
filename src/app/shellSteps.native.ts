// Phones have no chunks: the shell's packages are evaluated a few at a time, each step a task.
export const SHELL_STEPS: readonly (() => unknown)[] = [
  () => require('react-native-gesture-handler'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/drawer'),
  () => require('./HomeDrawerNavigator'),
  () => require('./Shell'),
];
