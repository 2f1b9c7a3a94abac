// The desk's reads and writes of the church's content. Documents are read as stored, not as
// records: one the members' pages cannot read still shows here, so that it can be mended.
import { logQueryError } from '../../base/logger';
import { platform, type StoreData, type Unsubscribe } from '../../platform';
import type { ContentCollection } from './content_collections';

export interface ContentDocument {
  path: string;
  id: string;
  data: StoreData;
}

/** Every document of the collection, live; a failing read is logged and the list kept. */
export function watchContent(
  collection: ContentCollection,
  onNext: (documents: ContentDocument[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  return platform().store.watchQuery(
    { collection: collection.name },
    (snapshots) =>
      onNext(
        snapshots.map((snapshot) => ({
          path: snapshot.path,
          id: snapshot.id,
          data: snapshot.data ?? {},
        })),
      ),
    (error) => {
      logQueryError(collection.name, error);
      onError?.(error);
    },
  );
}

/** The path a new document of the collection will be written at (its id made on the device). */
export function newContentPath(collection: ContentCollection): string {
  return `${collection.name}/${platform().store.newId()}`;
}

/** Writes the whole document at `path` (a new one, or an edit replacing what was there). */
export function saveContent(path: string, data: StoreData): Promise<void> {
  return platform().store.set(path, data);
}

export function removeContent(path: string): Promise<void> {
  return platform().store.delete(path);
}
