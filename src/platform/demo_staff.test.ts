// The demo staff account comes with the dev server (`npm start`, Expo's development mode) and
// with no build: the exports run in production mode, which does not read `.env.development`.
import { describe, expect, it } from '@jest/globals';
import { parseProjectEnv } from '@expo/env';
import { join } from 'node:path';

import { DEMO_STAFF_EMAIL, demoStaffSettings } from './config';

const PROJECT_ROOT = join(__dirname, '..', '..');

describe('the demo staff account', () => {
  it.each([
    ['the dev server', 'development', true],
    ['a build', 'production', false],
  ])('%s (%s mode) has one: %s', (_, mode, has) => {
    const { env } = parseProjectEnv(PROJECT_ROOT, { mode, silent: true, systemEnv: {} });
    const staff = demoStaffSettings(env);
    expect(staff !== null).toBe(has);
    if (staff) {
      expect(staff.email).toBe(DEMO_STAFF_EMAIL);
      expect(staff.password.length).toBeGreaterThanOrEqual(6);
    }
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['no password', {}, null],
    ['a password too short for an account', { EXPO_PUBLIC_DEMO_STAFF_PASSWORD: '12345' }, null],
    [
      'another e-mail',
      {
        EXPO_PUBLIC_DEMO_STAFF_PASSWORD: 'segredo',
        EXPO_PUBLIC_DEMO_STAFF_EMAIL: 'pastor@igreja.example',
      },
      'pastor@igreja.example',
    ],
  ])('%s', (_, env, email) => {
    expect(demoStaffSettings(env)?.email ?? null).toBe(email);
  });
});
