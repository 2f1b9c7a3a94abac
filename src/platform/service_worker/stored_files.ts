// The embedded backend's download addresses (https://storage.embedded/...) name no real host:
// the bytes of its stored objects are in this site's IndexedDB. The service worker answers those
// addresses from there, so that anything given one (the audio player, a link, a fetch) gets the
// file, with or without a connection.
import { createPartialResponse } from 'workbox-range-requests';

import { mediaTypeOfFile, type WebDocumentStore } from '../expo/web_documents';
import { fileUriOfObject } from '../local/device_files';
import { objectNameOfDownloadUrl } from '../local/storage';

/** True for the addresses the embedded backend hands out for its stored objects. */
export function isStoredFileAddress(url: string): boolean {
  return objectNameOfDownloadUrl(url) !== null;
}

function notFound(name: string): Response {
  return new Response(`No stored object '${name}'`, {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
  });
}

/**
 * The answer to a request for a stored object's download address: its bytes, the part a
 * `Range` header asks for (what audio elements send), or 404 when the object is not kept here.
 */
export async function answerStoredFile(
  request: Request,
  documents: WebDocumentStore,
  documentsFolder: string,
): Promise<Response> {
  const name = objectNameOfDownloadUrl(request.url);
  if (name === null) return notFound('');
  const bytes = await documents.read(fileUriOfObject(documentsFolder, name));
  if (!bytes) return notFound(name);
  const whole = new Response(bytes as BlobPart, {
    status: 200,
    headers: {
      'Content-Type': (await mediaTypeOfFile(name)) || 'application/octet-stream',
      'Content-Length': String(bytes.byteLength),
      'Accept-Ranges': 'bytes',
      // Fetched from the app's own pages, whose origin is not this address's.
      'Access-Control-Allow-Origin': '*',
    },
  });
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}
