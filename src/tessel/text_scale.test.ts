/*
 * Checks the app-wide text size: how it enters the text styles, who hears of a change, and how it
 * is kept on and read back from the device. The current size is module state shared by all the
 * tests, so each one installs a test platform first and the size goes back to 1 afterwards.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { installTestPlatform } from '../testing/test_platform';
import { montserrat, override } from './tessel_theme';
import {
  chooseTextScale,
  loadTextScale,
  subscribeTextScale,
  TEXT_SCALE_KEY,
  textScale,
} from './text_scale';

afterEach(async () => {
  await chooseTextScale(1);
});

describe('the member’s text size', () => {
  it('multiplies every Montserrat size once, restyled texts included', async () => {
    await installTestPlatform();
    await chooseTextScale(1.3);
    const title = montserrat({ fontSize: 16, letterSpacing: 1 });
    // 16 × 1.3 is 20.8, rounded to 21. Sizing that again would give 27, which the next check rules
    // out.
    expect(title).toMatchObject({ fontSize: 21, letterSpacing: 1 });
    // A style made from an already sized one keeps its size, and a new size is sized.
    expect(override(title, { color: '#000' }).fontSize).toBe(21);
    expect(override(title, { fontSize: 10 }).fontSize).toBe(13);
    await chooseTextScale(2);
    expect(montserrat({ fontSize: 14 }).fontSize).toBe(28);
  });

  it('tells its listeners of a change, once', async () => {
    await installTestPlatform();
    const heard: number[] = [];
    const stop = subscribeTextScale(() => heard.push(textScale()));
    await chooseTextScale(1.6);
    // Equal to the current size, so no listener is called; the 2 chosen after stop goes unheard as
    // well.
    await chooseTextScale(1.6);
    await chooseTextScale(1);
    stop();
    await chooseTextScale(2);
    expect(heard).toEqual([1.6, 1]);
  });

  // Only the offered sizes are accepted: 1.25 is a number but not one of them, and anything
  // unknown or absent falls back to 1.
  it.each([
    ['2', 2],
    ['1.3', 1.3],
    ['1.25', 1],
    ['huge', 1],
    [null, 1],
  ])('takes a kept %j as %s', async (kept, scale) => {
    const platform = await installTestPlatform();
    // Starts away from 1, so that a result of 1 must come from loading. This call also stores 1.6,
    // which is why the null case has to remove the key.
    await chooseTextScale(1.6);
    if (kept === null) await platform.keyValue.removeItem(TEXT_SCALE_KEY);
    else await platform.keyValue.setItem(TEXT_SCALE_KEY, kept);
    await loadTextScale();
    expect(textScale()).toBe(scale);
  });

  it('keeps the choice on the device', async () => {
    const platform = await installTestPlatform();
    await chooseTextScale(1.3);
    await expect(platform.keyValue.getItem(TEXT_SCALE_KEY)).resolves.toBe('1.3');
  });
});
