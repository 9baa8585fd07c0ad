// Its own module, so that the dynamic import is the only thing a test has to replace.
export const loadHtmlRenderer = () => import('./HtmlRenderer');
