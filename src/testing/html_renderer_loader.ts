// Jest's module system cannot run `import()`; tests load the same renderer with require.
import type * as Renderer from '../custom_code/widgets/html_renderer';

export const loadHtmlRenderer = async (): Promise<typeof Renderer> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the point of this module
  require('../custom_code/widgets/html_renderer') as typeof Renderer;
