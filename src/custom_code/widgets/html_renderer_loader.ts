// The renderer as a chunk of its own, fetched the first time a page shows HTML.
export const loadHtmlRenderer = () => import('./html_renderer');
