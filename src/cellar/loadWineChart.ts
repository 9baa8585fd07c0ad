// The chart library is big: the web export puts the chart in a bundle of its own, loaded only
// when a wine with measurements is shown. Tests replace this loader (Jest cannot run `import()`).
export const loadWineChart = () => import('./WineChart');
