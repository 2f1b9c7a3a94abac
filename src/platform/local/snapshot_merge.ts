// Several copies of the app (browser tabs) share one saved snapshot. Before a copy saves, it
// merges: whatever it changed since the snapshot it last knew wins, everything else is taken from
// what is saved now, so that one tab's save never drops what another tab saved meanwhile.
import type { LocalSnapshot } from './backend';

type Keyed = Record<string, unknown>;

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Per key: this copy's value where it changed it since `base`, the saved one elsewhere. */
function mergeKeyed<T extends Keyed>(base: T, local: T, stored: T): T {
  const result: Keyed = {};
  const keys = new Set([...Object.keys(base), ...Object.keys(local), ...Object.keys(stored)]);
  for (const key of keys) {
    const value = same(local[key], base[key]) ? stored[key] : local[key];
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}

/** A whole value: this copy's where it changed it since `base`, the saved one otherwise. */
function mergeWhole<T>(base: T, local: T, stored: T): T {
  return same(local, base) ? stored : local;
}

/** Lists that only grow: the saved items, then the ones this copy added that are not there. */
function mergeAppended<T>(base: readonly T[], local: readonly T[], stored: readonly T[]): T[] {
  const known = new Set([...base, ...stored].map((item) => JSON.stringify(item)));
  return [...stored, ...local.filter((item) => !known.has(JSON.stringify(item)))];
}

/**
 * The snapshot to save: `local` is this copy's state now, `base` the saved snapshot it last
 * knew, `stored` the one saved now (null when nothing is saved).
 */
export function mergeSnapshots(
  base: LocalSnapshot,
  local: LocalSnapshot,
  stored: LocalSnapshot | null,
): LocalSnapshot {
  if (stored === null) return local;
  const accounts = mergeKeyed(base.accounts, local.accounts, stored.accounts);
  const session = mergeWhole(base.session, local.session, stored.session);
  return {
    version: local.version,
    documents: mergeKeyed(base.documents, local.documents, stored.documents),
    accounts,
    // A session whose account another copy deleted is signed out.
    session: session && accounts[session.uid] ? session : null,
    files: mergeKeyed(base.files, local.files, stored.files),
    outbox: mergeAppended(base.outbox, local.outbox, stored.outbox),
    messaging: mergeWhole(base.messaging, local.messaging, stored.messaging),
  };
}

export type SnapshotSection = Exclude<keyof LocalSnapshot, 'version'>;

/** The sections in which `a` and `b` differ. */
export function changedSections(a: LocalSnapshot, b: LocalSnapshot): Set<SnapshotSection> {
  const sections: SnapshotSection[] = [
    'documents',
    'accounts',
    'session',
    'files',
    'outbox',
    'messaging',
  ];
  return new Set(sections.filter((section) => !same(a[section], b[section])));
}
