// The chart uses the UI kit, so a bundle of its own would pull the kit into the first load (the web
// export moves shared modules there); it travels with the cellar and is evaluated when a wine with
// measurements is first shown. Tests replace this loader.
export const loadWineChart = () => Promise.resolve().then(() => require('./WineChart') as typeof import('./WineChart'));
