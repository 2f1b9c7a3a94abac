// The Node runtime the functions are deployed on (their package's "engines"): the CLI refuses to
// deploy on a runtime past its decommission date, by its own table of the platform's dates, and
// the Firebase packages declare the oldest Node they support.
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const functionsDir = join(__dirname, '..');
const root = join(functionsDir, '..');
const packageOf = (dir: string) =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
    dependencies?: Record<string, string>;
  };

const own = packageOf(functionsDir);
const major = own.engines?.node ?? '';

// Neither module has types; each is loaded from the project's own packages.
const load = createRequire(join(root, 'package.json'));
// The deploy's own check, as `firebase deploy --only functions` runs it before uploading.
const { guardVersionSupport } = load('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  guardVersionSupport: (runtime: string, now?: Date) => void;
};
const { satisfies } = load('semver') as { satisfies: (version: string, range: string) => boolean };

describe('the functions’ runtime', () => {
  it('is a single Node major version', () => {
    expect(major).toMatch(/^\d+$/);
  });

  it('is one the CLI still deploys today', () => {
    expect(() => guardVersionSupport(`nodejs${major}`, new Date())).not.toThrow();
  });

  it.each(Object.keys(own.dependencies ?? {}))('is one %s supports', (name) => {
    const range = packageOf(join(functionsDir, 'node_modules', name)).engines?.node ?? '*';
    expect(satisfies(`${major}.0.0`, range)).toBe(true);
  });
});
