/*
 * Checks which requests the lazily loaded Bible handler answers itself and which it passes on,
 * using a mock client whose body, 'de fora', shows that the outside was reached.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { EMBEDDED_BIBLIA_API_URL, EMBEDDED_BIBLIA_DIGITAL_URL } from '../../config';
import type { Fetch } from '../../types';
import { createLazyBibleFetch } from './lazy_handler';

function innerFetch() {
  return jest.fn(async () => new Response('de fora', { status: 200 })) as jest.Mock<Fetch> & Fetch;
}

describe('createLazyBibleFetch', () => {
  it('hands every other address to the platform’s own client', async () => {
    const inner = innerFetch();
    const fetch = createLazyBibleFetch(inner);
    const response = await fetch('https://example.org/livros');
    expect(await response.text()).toBe('de fora');
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the Bible service', `${EMBEDDED_BIBLIA_DIGITAL_URL}books`, 401],
    ['the verse service', `${EMBEDDED_BIBLIA_API_URL}Jo%C3%A3o+3?translation=almeida`, 200],
  ])('answers %s itself', async (_service, address, status) => {
    const inner = innerFetch();
    const response = await createLazyBibleFetch(inner)(address);
    // Without a token the Bible service refuses the books; the verse service needs none.
    expect(response.status).toBe(status);
    // The status alone would not settle it: the mock answers 200 as well, just as the verse
    // service is expected to, so only an uncalled mock shows who replied.
    expect(inner).not.toHaveBeenCalled();
  });
});
