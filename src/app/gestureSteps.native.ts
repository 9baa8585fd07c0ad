// Phones draw the shell inside the gesture kit's root: its package is the shell's first step.
export const GESTURE_STEPS: readonly (() => unknown)[] = [() => require('react-native-gesture-handler')];
