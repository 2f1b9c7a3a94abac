import { describe, expect, it, jest } from '@jest/globals';

import { keyboardActivation } from './accessibility';

describe('keyboardActivation', () => {
  it.each([
    ['Enter', false, 1],
    [' ', false, 1],
    ['Spacebar', false, 1],
    ['Enter', true, 0],
    ['Tab', false, 0],
    ['a', false, 0],
  ])('%p (held down: %p) presses %p times', (key, repeat, presses) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    keyboardActivation(onPress).onKeyDown({ key, repeat, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Tab must still move the focus; Enter and Space must not scroll or submit as well.
    expect(preventDefault).toHaveBeenCalledTimes(key === 'Tab' || key === 'a' ? 0 : 1);
  });
});
