import * as SystemUI from 'expo-system-ui';

/** The colour the system draws behind the app's views (under the keyboard, while rotating, at a screen's edge). */
export function setSystemBackground(colour: string): void {
  // Cosmetic: a failure leaves the system's own background.
  SystemUI.setBackgroundColorAsync(colour).catch(() => undefined);
}
