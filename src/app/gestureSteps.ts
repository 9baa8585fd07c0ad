// On the web the gesture kit is no part of the shell: only the marketplace's zoom view uses it.
export const GESTURE_STEPS: readonly (() => unknown)[] = [];
