// In the browser the splash screen is the first frame written into index.html at export: it
// goes once the app has drawn its own.
export const FIRST_PAINT_ID = 'kelvaro-first-paint';

export const splash = {
  keepUp(): void {},
  hide(): void {
    document.getElementById(FIRST_PAINT_ID)?.remove();
  },
};
