// The HTML renderer travels with the pages that show stored answers: a chunk of its own would
// share most of React Native's controls with the pages' chunk, and what two on-demand chunks
// share goes into the code every launch fetches.
import * as renderer from './html_renderer';

export const loadHtmlRenderer = async (): Promise<typeof renderer> => renderer;
