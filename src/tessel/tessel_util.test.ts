/*
 * Pins down the helpers that pages import from one module: number casting, null filtering,
 * deduplication, date comparison and formatting, opening addresses, JSON path reading and waiting
 * for a frame. Most cases are plain tables of input and expected result. The address tests share
 * one mocked openUrl, installed as the platform's device and reset after each test, so every test
 * sets the answer it needs. The frame test runs on fake timers and hands the real ones back
 * afterwards.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { initPlatform } from '../platform';
import type { Device, Platform } from '../platform';
import {
  afterNextFrame,
  castToType,
  dateTimeFormat,
  DateTimeComparisonOperators,
  getJsonField,
  launchURL,
  type NumericKind,
  unique,
  withoutNulls,
} from './tessel_util';

describe('castToType', () => {
  // Both null and undefined come out as null, whatever the kind asked for.
  it.each<[unknown, NumericKind, number | null]>([
    [5, 'int', 5],
    [-3, 'int', -3],
    [5.5, 'double', 5.5],
    [null, 'int', null],
    [undefined, 'double', null],
  ])('reads %p as %s: %p', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Nothing is converted on the way: 5.5 is not cut to 5 for an int, numeric text is not parsed
  // and true does not become 1.
  it.each<[unknown, NumericKind]>([
    [5.5, 'int'],
    [Infinity, 'int'],
    ['5', 'int'],
    ['5.5', 'double'],
    [true, 'double'],
  ])('fails for %p as %s', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  // Only null and undefined count as absent; a plain truthiness filter would also lose 0, the
  // empty text and false.
  it('keeps the present items of a list in order, falsy ones included', () => {
    expect(withoutNulls([null, 0, 'a', undefined, '', false, 'b'])).toEqual([
      0,
      'a',
      '',
      false,
      'b',
    ]);
  });

  it('drops the absent entries of a map and keeps the order of the rest', () => {
    const result = withoutNulls({ b: 1, a: null, c: '', d: undefined, e: 0 });
    expect(Object.entries(result)).toEqual([
      ['b', 1],
      ['c', ''],
      ['e', 0],
    ]);
  });

  it('leaves its argument untouched', () => {
    const list = [1, null];
    const map = { a: null, b: 2 };
    withoutNulls(list);
    withoutNulls(map);
    expect(list).toEqual([1, null]);
    expect(map).toEqual({ a: null, b: 2 });
  });
});

describe('unique', () => {
  it('keeps the first item of each key in input order', () => {
    const items = [
      { day: 'seg', id: 1 },
      { day: 'ter', id: 2 },
      { day: 'seg', id: 3 },
      { day: 'qua', id: 4 },
      { day: 'ter', id: 5 },
    ];
    // Ids 3 and 5 repeat the days of 1 and 2, so the later items are the ones dropped.
    expect(unique(items, (item) => item.day).map((item) => item.id)).toEqual([1, 2, 4]);
  });
});

describe('DateTimeComparisonOperators.atMost', () => {
  // The half second matters: one millisecond either way stays within the same second, so a
  // comparison in whole seconds would wrongly accept the third case.
  const t = new Date(2024, 5, 10, 12, 0, 0, 500);
  // The equal case uses a second Date object, so it passes only if moments are compared, not
  // object identity.
  it.each([
    [new Date(t.getTime() - 1), t, true],
    [new Date(t.getTime()), t, true],
    [new Date(t.getTime() + 1), t, false],
  ])('%p at most %p: %p', (a, b, expected) => {
    expect(DateTimeComparisonOperators.atMost(a, b)).toBe(expected);
  });
});

describe('dateTimeFormat', () => {
  // Dates are built from local parts, so the expected texts hold in any time zone. Midnight reads
  // 00, and 59 seconds are cut off, not rounded up to the next minute.
  it.each([
    [new Date(2024, 0, 5, 9, 5), '09:05'],
    [new Date(2024, 0, 5, 0, 0, 59), '00:00'],
    [new Date(2024, 0, 5, 13, 7), '13:07'],
    [new Date(2024, 0, 5, 23, 59), '23:59'],
  ])('writes "Hm" of %p in pt as %p', (date, expected) => {
    expect(dateTimeFormat('Hm', date, 'pt')).toBe(expected);
  });

  it('gives the empty text for an absent date-time', () => {
    expect(dateTimeFormat('Hm', null, 'pt')).toBe('');
  });

  it('refuses a pattern it has no form for', () => {
    expect(() => dateTimeFormat('yMMMd', new Date(2024, 0, 5), 'pt')).toThrow('yMMMd');
  });
});

describe('launchURL', () => {
  const openUrl = jest.fn<Device['openUrl']>();
  // Only the device port is used here.
  initPlatform({ device: { openUrl } } as unknown as Platform);
  // Clears the recorded calls along with the answer; otherwise a call from an earlier test would
  // break the checks that the platform was not asked.
  afterEach(() => {
    openUrl.mockReset();
  });

  it('completes once the platform opened the address', async () => {
    openUrl.mockResolvedValue(true);
    await expect(launchURL('https://www.youtube.com/watch?v=abc')).resolves.toBeUndefined();
    expect(openUrl).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
  });

  it('fails with the address and the platform error when opening throws', async () => {
    openUrl.mockRejectedValue(new Error('No Activity found'));
    await expect(launchURL('https://x.org/a')).rejects.toThrow(
      'Could not launch https://x.org/a: Error: No Activity found',
    );
  });

  it('fails when the platform reports it could not open the address', async () => {
    openUrl.mockResolvedValue(false);
    // The pattern stops after the colon, leaving the wording of the reason open, as here there is
    // no platform error to quote.
    await expect(launchURL('whatsapp://send?text=oi')).rejects.toThrow(
      /^Could not launch whatsapp:\/\/send\?text=oi: /,
    );
  });

  // Besides the empty text: an address with no scheme, a space in the host, and a percent sign not
  // followed by two hex digits.
  it.each(['', 'www.site.com.br', 'https://a b.com', 'https://x.org/%zz'])(
    'fails for the unusable address %p without asking the platform',
    async (url) => {
      await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it.each([
    'javascript:alert(document.domain)',
    'JavaScript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://igreja.example/123',
    'intent://scan#Intent;scheme=zxing;end',
  ])('refuses the scheme of %p without asking the platform', async (url) => {
    // The platform would say yes, so the rejection can only come from launchURL itself. The
    // mixed-case entry in the table shows that the scheme is matched whatever its case.
    openUrl.mockResolvedValue(true);
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    'https://www.youtube.com/watch?v=abc',
    'HTTP://igreja.example/culto',
    'mailto:pastor@igreja.example',
    'tel:+5511987654321',
    'whatsapp://send?phone=5511987654321',
  ])('opens the content scheme of %p', async (url) => {
    openUrl.mockResolvedValue(true);
    await expect(launchURL(url)).resolves.toBeUndefined();
    // The address is handed over exactly as written; the upper-case HTTP is accepted but not
    // rewritten.
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});

describe('getJsonField', () => {
  // A single match is returned bare and several as a list: '$..c' gives 2, '$..a' gives [1, 2]. A
  // single match that is itself a list, such as ['x', 'y'], therefore looks the same as several
  // matches. A field holding null gives null, while a missing one, or a root that is no object,
  // gives undefined.
  it.each([
    [{ token: 'abc123' }, '$.token', 'abc123'],
    [{ token: ['a', 'b'] }, '$.token', ['a', 'b']],
    [{ token: null }, '$.token', null],
    [{ name: 'x' }, '$.token', undefined],
    [{ a: 1, b: { a: 2 } }, '$..a', [1, 2]],
    [{ a: 1, b: { c: 2 } }, '$..c', 2],
    [{ list: ['x'] }, '$.list[*]', 'x'],
    [{ list: [['x', 'y']] }, '$.list[*]', ['x', 'y']],
    [null, '$.token', undefined],
    ['texto', '$.token', undefined],
  ])('reads %p at %s as %p', (json, path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
});

describe('afterNextFrame', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('resolves after the next frame, the callbacks asked for after it included', async () => {
    // These three stay real so that promise work can still proceed while the timers and the clock
    // are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const order: string[] = [];
    const waiting = afterNextFrame().then(() => order.push('resolved'));
    // Asked for after afterNextFrame made its own request, yet it must run first: the helper
    // resolves from a timeout queued inside its frame callback, not from the callback itself.
    requestAnimationFrame(() => order.push('frame'));
    // Long enough for one frame and the zero-delay timeout queued from it.
    await jest.advanceTimersByTimeAsync(50);
    await waiting;
    expect(order).toEqual(['frame', 'resolved']);
  });
});
