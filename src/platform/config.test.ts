/*
 * Pins down which backend a build ends up on, from the emulator text and the Firebase keys. The
 * first suite gives raw texts to parseEmulatorSetting and expects either the parsed addresses or a
 * refusal. The second passes its own env records to firebaseSettings, so the results don't depend
 * on the environment the tests run in.
 */
import { describe, expect, it } from '@jest/globals';

import { EMULATOR_PROJECT_ID, firebaseSettings, parseEmulatorSetting } from './config';

/**
 * The emulator test below searches its result for pieces of these values, so a value changed here
 * must change in that pattern too, or the check passes while proving nothing.
 */
const project = {
  apiKey: 'real-key',
  authDomain: 'igreja.firebaseapp.com',
  projectId: 'igreja-prod',
  storageBucket: 'igreja-prod.appspot.com',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
};

describe('the emulator setting', () => {
  it.each([
    ['', null],
    ['   ', null],
    [
      '127.0.0.1',
      {
        auth: { host: '127.0.0.1', port: 9099 },
        firestore: { host: '127.0.0.1', port: 8080 },
        functions: null,
        storage: null,
      },
    ],
    [
      'auth=127.0.0.1:41001, firestore=localhost:41002,functions=127.0.0.1:41003',
      {
        auth: { host: '127.0.0.1', port: 41001 },
        firestore: { host: 'localhost', port: 41002 },
        functions: { host: '127.0.0.1', port: 41003 },
        storage: null,
      },
    ],
    [
      // A bare host fills in what the entries leave out.
      '[::1],firestore=[::1]:9000',
      {
        auth: { host: '::1', port: 9099 },
        firestore: { host: '::1', port: 9000 },
        functions: null,
        storage: null,
      },
    ],
  ])('reads %j', (value, expected) => {
    expect(parseEmulatorSetting(value)).toEqual(expected);
  });

  it.each([
    ['127.0.0.1:8080', 'names no emulator'],
    ['auth=127.0.0.1:9099', 'lacks the Authentication or the Firestore emulator'],
    ['127.0.0.1,database=127.0.0.1:9000', 'unknown emulator "database"'],
    ['auth=127.0.0.1,firestore=127.0.0.1:8080', 'where a host:port belongs'],
    ['127.0.0.1,firestore=127.0.0.1:70000', 'where a host:port belongs'],
  ])('refuses %j rather than run elsewhere', (value, why) => {
    expect(() => parseEmulatorSetting(value)).toThrow(why);
  });
});

describe('firebaseSettings', () => {
  it('is null without a project, and the project as configured without emulators', () => {
    expect(firebaseSettings({})).toBeNull();
    // A project id alone is not enough: without an API key the result is null too.
    expect(firebaseSettings({ projectId: 'igreja-prod' })).toBeNull();
    expect(firebaseSettings(project)).toEqual({ ...project, emulators: null });
  });

  it('on the emulators uses a demo project and no real key, whatever else is configured', () => {
    const settings = firebaseSettings({ ...project, emulatorHost: '127.0.0.1' });
    expect(settings).toMatchObject({
      apiKey: 'demo-api-key',
      projectId: EMULATOR_PROJECT_ID,
      emulators: { auth: { port: 9099 }, firestore: { port: 8080 } },
    });
    // Searches the whole result as text, because authDomain and storageBucket are built from the
    // project id and could carry the real one.
    expect(JSON.stringify(settings)).not.toMatch(/real-key|igreja-prod|1:123/);
    expect(
      firebaseSettings({ projectId: 'demo-outra', emulatorHost: '127.0.0.1' })?.projectId,
    ).toBe('demo-outra');
  });
});
