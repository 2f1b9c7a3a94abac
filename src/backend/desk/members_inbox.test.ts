/*
 * Runs one list's worth of name lookups through MemberNames on a test platform holding three user
 * documents, then checks how many reads and change calls resulted and which name each kind of
 * member ends up with.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { StoreReference } from '../../platform';
import { installTestPlatform } from '../../testing/test_platform';
import { MEMBER_WITHOUT_NAME, MemberNames } from './members_inbox';

const member = (uid: string) => new StoreReference(`users/${uid}`);

/** Resolves once `onChange` has been called `times` times in all. */
function changes(onChange: jest.Mock, times: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (onChange.mock.calls.length >= times ? resolve() : setTimeout(check, 1));
    check();
  });
}

describe('MemberNames', () => {
  it('reads each name once, and tells the names that arrive together in one change', async () => {
    const local = await installTestPlatform({
      documents: {
        'users/ana': { display_name: 'Ana Lima', email: 'ana@exemplo.com' },
        'users/bia': { display_name: '  ', email: 'bia@exemplo.com' },
        'users/caio': {},
      },
    });
    const get = jest.spyOn(local.store, 'get');
    const onChange = jest.fn();
    const names = new MemberNames(onChange);
    // One render: each member asked for by several rows.
    for (const uid of ['ana', 'bia', 'caio', 'gone', 'ana', 'bia', 'caio', 'gone']) {
      // Every answer is null because a read finishes later at the earliest; the repeated four find
      // their path already pending and start no second read.
      expect(names.nameOf(member(uid))).toBeNull();
    }
    await changes(onChange, 1);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(get.mock.calls.map(([path]) => path).sort()).toEqual([
      'users/ana',
      'users/bia',
      'users/caio',
      'users/gone',
    ]);
    // Two blanks trim to an empty string, so bia falls back to the e-mail; caio has neither field
    // and "gone" no document, so both take the constant.
    expect(['ana', 'bia', 'caio', 'gone'].map((uid) => names.nameOf(member(uid)))).toEqual([
      'Ana Lima',
      'bia@exemplo.com',
      MEMBER_WITHOUT_NAME,
      MEMBER_WITHOUT_NAME,
    ]);
    // Known names are not read again; a member asked for later is read and told.
    expect(names.nameOf(member('dora'))).toBeNull();
    await changes(onChange, 2);
    // Four first reads plus dora's make five.
    expect(get).toHaveBeenCalledTimes(5);
  });
});
