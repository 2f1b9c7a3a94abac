// Serves a web export on 127.0.0.1 the way a static host does. Any path that is not a file gets
// index.html, so deep links such as /perfil?x=1 load the app.
//
// Caching: the export names its scripts, fonts and images after a hash of their content, so
// those never change under their name and are kept for a year without asking again; index.html
// (which names the current ones) and any other file are revalidated on every load through their
// ETag and Last-Modified; so is the service worker, sw.js, which must never be kept stale. Text-like files go out compressed with brotli or gzip, whichever the
// browser takes; audio keeps its byte ranges for seeking.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8080);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
};

// Formats that are not compressed already; images, audio and woff fonts are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_COMPRESSED_SIZE = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Whether the file's name carries the hash of its content, as the export writes them:
 * "main-<32 hex>.js", "thumb.<32 hex>.png", "close-icon.<32 hex>@2x.png".
 */
function isContentHashed(file) {
  return /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i.test(basename(file));
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  return candidate;
}

async function regularFile(path) {
  if (path === null) return null;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, info } : null;
  } catch {
    return null;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * What is known of the current version of each file (by path; a new size or time is a new
 * version): its content, ETag and compressed forms, made once on first use.
 */
const versions = new Map();

function versionOf({ path, info }) {
  const stamp = `${info.size}|${info.mtimeMs}`;
  let version = versions.get(path);
  if (version?.stamp !== stamp) {
    const content = readFile(path);
    version = {
      stamp,
      content,
      etag: content.then((bytes) => createHash('sha1').update(bytes).digest('base64url')),
      encoded: new Map(),
    };
    versions.set(path, version);
  }
  return version;
}

function encodedBody(version, encoding) {
  let body = version.encoded.get(encoding);
  if (!body) {
    body = version.content.then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipAsync(bytes, { level: 9 }),
    );
    version.encoded.set(encoding, body);
  }
  return body;
}

// Audio and video elements seek with Range requests; answer them, or the browser cannot seek.
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] === '' || match[2] === '' ? size - 1 : Number(match[2]);
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  return start <= end ? { start, end } : 'unsatisfiable';
}

/** Whether the browser's copy is the current one: by ETag first, else by date. */
function isFresh(req, etag, mtime) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    if (tags.trim() === '*') return true;
    return tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

async function answer(req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  // The request's own path: read against a base, "//perfil" would name a host, and "//" none.
  const target = req.url ?? '/';
  const path = new URL(target.startsWith('/') ? `http://localhost${target}` : target).pathname;
  const file = (await regularFile(fileFor(path))) ?? (await regularFile(join(root, 'index.html')));
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const extension = extname(file.path).toLowerCase();
  const size = file.info.size;
  const version = versionOf(file);
  const compressible = COMPRESSIBLE.has(extension) && size >= MIN_COMPRESSED_SIZE;
  const range = compressible ? null : byteRange(req.headers.range, size);
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  // Each encoding is a representation of its own, with its own tag.
  const etag = `"${await version.etag}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    'Content-Type': types[extension] ?? 'application/octet-stream',
    'Cache-Control': isContentHashed(file.path) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    'Last-Modified': file.info.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...(compressible ? { Vary: 'Accept-Encoding' } : { 'Accept-Ranges': 'bytes' }),
  };

  if (isFresh(req, etag, file.info.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': range.end - range.start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file.path, range).pipe(res);
    return;
  }
  const body = encoding ? await encodedBody(version, encoding) : await version.content;
  res.writeHead(200, {
    ...headers,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': body.length,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const server = createServer((req, res) => {
  answer(req, res).catch((error) => {
    console.error(`Could not answer ${req.url}: ${error?.stack ?? error}`);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  });
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Serving ${root} on http://127.0.0.1:${port}`);
});
