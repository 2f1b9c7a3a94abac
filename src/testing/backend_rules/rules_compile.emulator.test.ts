/**
 * @jest-environment node
 */
// Both rules files compile without a single issue. The Firestore emulator's compiler is the one
// tool on these machines that reads the rules language: it takes a file for either service and
// reports syntax errors, unknown functions and ill-typed expressions. It does not evaluate the
// Storage rules (that needs the Storage emulator, which these machines cannot run), so this is
// all that is checked of `storage.rules` here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { afterAll, beforeAll, expect, it } from '@jest/globals';

import { httpRequest } from '../firebase/emulator_process';
import {
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../firebase/firestore_emulator';
import { FIRESTORE_RULES_PATH } from './rules_environment';
import { describeUnless } from '../skipped_suite';

const STORAGE_RULES_PATH = resolve(__dirname, '../../../storage.rules');
// A project of its own: the rules loaded here must not reach another suite's documents.
const PROJECT_ID = 'demo-rules-compile';
// The emulator's first compile warms its rules compiler up, which on a loaded machine (a CI run
// that also builds and runs other emulators) took longer than the plain requests' 10 s.
const COMPILE_TIMEOUT_MS = 60_000;

interface CompileAnswer {
  status: number;
  issues: unknown[];
  body: string;
}

let emulator: FirestoreEmulator | null = null;

async function compile(source: string): Promise<CompileAnswer> {
  if (!emulator) throw new Error('The Firestore emulator is not running');
  const { status, body } = await httpRequest(
    'PUT',
    emulator.host,
    emulator.port,
    `/emulator/v1/projects/${PROJECT_ID}:securityRules`,
    { rules: { files: [{ content: source }] } },
    {},
    COMPILE_TIMEOUT_MS,
  );
  const answer = status === 200 ? (JSON.parse(body) as { issues?: unknown[] }) : {};
  return { status, issues: answer.issues ?? [], body };
}

const missing = firestoreEmulatorUnavailable();
const suite = describeUnless(missing);

beforeAll(async () => {
  if (missing !== null) return;
  emulator = await startFirestoreEmulator();
  if (!emulator) throw new Error('The Firestore emulator did not start');
}, 120_000);

afterAll(async () => {
  await emulator?.stop();
});

suite('rules files', () => {
  it.each([
    ['firestore.rules', FIRESTORE_RULES_PATH],
    ['storage.rules', STORAGE_RULES_PATH],
  ])(
    '%s compiles without issues',
    async (_name, path) => {
      const answer = await compile(readFileSync(path, 'utf8'));
      expect([answer.status, answer.issues]).toEqual([200, []]);
    },
    COMPILE_TIMEOUT_MS + 10_000,
  );

  it(
    'would tell a broken storage.rules',
    async () => {
      const source = readFileSync(STORAGE_RULES_PATH, 'utf8');
      const unclosed = await compile(source.slice(0, source.lastIndexOf('}')));
      expect(unclosed.status).toBe(400);
      const unknownFunction = await compile(
        source.replace('request.resource.size > 0', 'tamanho() > 0'),
      );
      expect(unknownFunction.issues).not.toEqual([]);
    },
    2 * COMPILE_TIMEOUT_MS + 10_000,
  );
});
