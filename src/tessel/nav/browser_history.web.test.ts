/*
 * Checks that runs of slashes collapse to one anywhere in a path, while a single trailing slash
 * stays.
 */
import { describe, expect, it } from '@jest/globals';

import { tidyPath } from './browser_history.web';

describe('tidyPath', () => {
  it.each([
    ['//perfil', '/perfil'],
    ['///perfil', '/perfil'],
    ['/menu//biblia/', '/menu/biblia/'],
    ['/perfil', '/perfil'],
    ['/', '/'],
  ])('reads %p as %p', (path, tidy) => {
    expect(tidyPath(path)).toBe(tidy);
  });
});
