// Cloud Storage for the browser journeys' run on Firebase. firebase-tools' Storage emulator
// needs its rules runtime, a download these machines cannot make; the emulator's HTTP API itself is plain Node. So this serves that API (firebase-tools' own code:
// uploads, download addresses, listings) with the rules runtime left out and, in its place, the
// checks of storage.rules that a member's upload meets: only into their own folder, an audio file
// of some size, and never over a stored one. Anything else a member asks is refused.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest } from '../../src/testing/firebase/emulator_process';

export interface StorageStandIn {
  host: string;
  port: number;
  /** The default bucket of the project ("<project>.appspot.com"). */
  bucket: string;
  stop(): Promise<void>;
}

/** What firebase-tools hands its rules check for an object. */
interface RulesResource {
  size?: number;
  contentType?: string;
}

type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

const MAX_BYTES = 50 * 1024 * 1024;

/** The signed-in member's uid in a request's "Firebase <token>" header, or null. */
function memberOf(authorization: string | undefined): string | null {
  const token = authorization?.split(' ')[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      user_id?: unknown;
      sub?: unknown;
    };
    const uid = claims.user_id ?? claims.sub;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}

/** storage.rules, for the requests the app makes: an owner's get, and a new recording. */
export function permitted(
  path: string,
  method: Method,
  objects: { before?: RulesResource; after?: RulesResource },
  authorization: string | undefined,
): boolean {
  const match = /^b\/[^/]+\/o\/testemunhos\/([^/]+)\/[^/]+$/.exec(path);
  const uid = memberOf(authorization);
  if (!match || uid === null || uid !== match[1]) return false;
  if (method === 'get') return true;
  if (method !== 'create' || objects.before !== undefined) return false;
  const size = objects.after?.size ?? 0;
  return size > 0 && size <= MAX_BYTES && /^audio\/.+/.test(objects.after?.contentType ?? '');
}

/* eslint-disable @typescript-eslint/no-require-imports -- firebase-tools ships no types and is
   reached here through its emulator's own modules, which only require() loads. */
export async function startStorageStandIn(options: {
  projectId: string;
  host?: string;
  port?: number;
}): Promise<StorageStandIn> {
  const host = options.host ?? '127.0.0.1';
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');
  const { StorageLayer } = require('firebase-tools/lib/emulator/storage/files');
  const { createApp } = require('firebase-tools/lib/emulator/storage/server');
  const {
    getAdminCredentialValidator,
  } = require('firebase-tools/lib/emulator/storage/rules/utils');
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const emulator = new StorageEmulator({ projectId: options.projectId, host, port: 0 });
  const validator = {
    validate: async (
      path: string,
      _bucket: string,
      method: Method,
      objects: { before?: RulesResource; after?: RulesResource },
      _projectId: string,
      authorization?: string,
    ) =>
      // The privileged header, as on the real emulator, is not bound by the rules.
      authorization === 'Bearer owner' || permitted(path, method, objects, authorization),
  };
  // What the emulator would take from its rules runtime: a ruleset is "loaded", and checked here.
  emulator._rulesManager = { getRuleset: () => ({}), start: async () => {}, stop: async () => {} };
  emulator._storageLayer = new StorageLayer(
    options.projectId,
    emulator._files,
    emulator._buckets,
    validator,
    getAdminCredentialValidator(),
    emulator._persistence,
    emulator._cloudFunctions,
  );
  const app = await createApp(options.projectId, emulator);
  const server: Server = await new Promise((resolve, reject) => {
    const listening: Server = app.listen(options.port ?? 0, host, () => resolve(listening));
    listening.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  // The addresses it answers (download links, bucket metadata) are made from its registration.
  emulator.args.port = port;
  EmulatorRegistry.set('storage', emulator);
  return {
    host,
    port,
    bucket: `${options.projectId}.appspot.com`,
    stop: async () => {
      EmulatorRegistry.clear('storage');
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections?.();
      await emulator._persistence.deleteAll();
    },
  };
}

/** Removes every stored object. */
export async function clearStoredObjects(standIn: { host: string; port: number }): Promise<void> {
  const answer = await httpRequest('POST', standIn.host, standIn.port, '/internal/reset');
  if (answer.status !== 200) throw new Error(`Storage reset: ${answer.status} ${answer.body}`);
}

/** The names of the stored objects under `prefix`. */
export async function listStoredObjects(
  standIn: { host: string; port: number; bucket: string },
  prefix = '',
): Promise<string[]> {
  const path = `/v0/b/${standIn.bucket}/o?prefix=${encodeURIComponent(prefix)}`;
  const answer = await httpRequest('GET', standIn.host, standIn.port, path, undefined, {
    Authorization: 'Bearer owner',
  });
  if (answer.status !== 200) throw new Error(`Storage listing: ${answer.status} ${answer.body}`);
  const { items = [] } = JSON.parse(answer.body) as { items?: { name: string }[] };
  return items.map((item) => item.name);
}
