// The page's own background follows the scheme by a CSS rule written at export (server/offlineApp.ts).
export function setSystemBackground(_colour: string): void {}
