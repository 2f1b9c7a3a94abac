import { createStore, del, get, set, type UseStore } from 'idb-keyval';

// The browser has no documents folder: files the app keeps "in the documents folder" (recorded
// testimonies, the embedded backend's stored objects) live in the site's IndexedDB instead,
// under their file:///documents/... address. localStorage would not do: it holds a few
// megabytes in all, a few minutes of recorded audio.

/** Stands in for the documents folder, which a browser does not have. */
export const WEB_DOCUMENTS_DIRECTORY = 'file:///documents/';

export function isWebDocument(uri: string): boolean {
  return uri.startsWith(WEB_DOCUMENTS_DIRECTORY);
}

/** Where the bytes of the documents folder are kept; IndexedDB in the app, a map in tests. */
export interface WebDocumentStore {
  read(uri: string): Promise<Uint8Array | undefined>;
  write(uri: string, bytes: Uint8Array): Promise<void>;
  remove(uri: string): Promise<void>;
}

let idbStore: UseStore | null = null;

// Opened on first use, so that loading this module never touches IndexedDB.
function documentsDatabase(): UseStore {
  idbStore ??= createStore('documents', 'files');
  return idbStore;
}

export const indexedDbDocuments: WebDocumentStore = {
  read: async (uri) => {
    const value: unknown = await get(uri, documentsDatabase());
    return value instanceof Uint8Array ? value : undefined;
  },
  write: (uri, bytes) => set(uri, bytes, documentsDatabase()),
  remove: (uri) => del(uri, documentsDatabase()),
};

// The media-type table is fetched with the first file that needs it, not with every launch.
const mimeTable = async () => (await import('mime/lite')).default;

/** The media type a file's extension stands for ("" when unknown, which players sniff). */
export async function mediaTypeOfFile(uri: string): Promise<string> {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : ((await mimeTable()).getType(name.slice(dot + 1)) ?? '');
}

/**
 * The extension for a recording of this media type: what it really is, "weba" for WebM audio,
 * "m4a" for MP4 audio, "ogg" for Ogg. Parameters such as ";codecs=opus" are ignored.
 */
export async function extensionForMediaType(type: string): Promise<string> {
  const bare = type.split(';')[0].trim().toLowerCase();
  if (bare === 'audio/mp4' || bare === 'audio/x-m4a') return 'm4a';
  return (await mimeTable()).getExtension(bare) || 'bin';
}

/**
 * Addresses a browser's audio element can load for files of the documents folder, one per file
 * for the whole run (a recording does not change once written).
 */
export class PlayableDocuments {
  private readonly urls = new Map<string, Promise<string>>();

  constructor(private readonly store: WebDocumentStore = indexedDbDocuments) {}

  /** Other addresses are answered as they are. */
  resolve(uri: string): Promise<string> | string {
    if (!isWebDocument(uri)) return uri;
    let url = this.urls.get(uri);
    if (!url) {
      url = this.store.read(uri).then(async (bytes) => {
        if (!bytes) throw new Error(`No file at ${uri}`);
        const type = await mediaTypeOfFile(uri);
        return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      });
      // A failed read is tried again the next time the file is asked for.
      url.catch(() => this.urls.delete(uri));
      this.urls.set(uri, url);
    }
    return url;
  }
}
