import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { validateDate } from './validate_date';

beforeEach(() => {
  jest.useFakeTimers();
  // Dates are built in local time, so the checks agree in every time zone.
  jest.setSystemTime(new Date(2024, 5, 15, 10, 0));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('validateDate', () => {
  it.each([
    ['25/12/1990', true],
    ['15/06/2024', true],
    ['29/02/2024', true],
    ['31/02/2001', true],
    ['00/13/2000', true],
    ['16/06/2024', false],
    ['01/01/2030', false],
    ['1/2/1990', false],
    ['25/12/90', false],
    ['25-12-1990', false],
    ['25/12', false],
    ['', false],
    ['aa/bb/cccc', false],
    ['25/12/1990x', false],
  ])('%p gives %p', async (text, expected) => {
    await expect(validateDate(text)).resolves.toBe(expected);
  });

  it('carries an impossible day over into the next month', async () => {
    // 31/02/2001 is 3 March 2001: in the future on 2 March, in the past on 3 March.
    jest.setSystemTime(new Date(2001, 2, 2, 23, 59));
    await expect(validateDate('31/02/2001')).resolves.toBe(false);
    jest.setSystemTime(new Date(2001, 2, 3, 0, 0));
    await expect(validateDate('31/02/2001')).resolves.toBe(true);
  });

  it('carries a month beyond December over into the next year', async () => {
    jest.setSystemTime(new Date(2000, 11, 31, 12));
    await expect(validateDate('01/13/2000')).resolves.toBe(false);
    jest.setSystemTime(new Date(2001, 0, 1, 12));
    await expect(validateDate('01/13/2000')).resolves.toBe(true);
  });

  it('keeps a year below 100 as typed', async () => {
    jest.setSystemTime(new Date(1980, 0, 1));
    // Read as 1990 it would lie in the future.
    await expect(validateDate('01/01/0090')).resolves.toBe(true);
  });
});
