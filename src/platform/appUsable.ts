// Phones install the whole app: nothing waits for the first screen.
export function announceAppUsable(): void {}
