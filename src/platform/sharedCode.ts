/** Phones load all code at once: nothing to install. */
export function installSharedCodeLoader(): void {}
