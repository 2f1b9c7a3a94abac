/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { initPlatform, type Platform } from '../../platform';
import { TesselUploadedFile } from '../../tessel/uploaded_file';
import { ApiCallType, ApiManager, BodyType } from './api_manager';
import { appLog } from '../../testing/log_capture';

/**
 * Supplied as a global by the Jest environment named at the top. The declaration only informs the
 * type checker, so without that environment the first use in beforeAll would throw a
 * ReferenceError.
 */
declare const nodeFetch: typeof fetch;

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Names and values alternate in one flat list, and repeated headers stay separate. The parsed
   * headers object lower-cases names and folds or drops repeats, so it cannot show that a header
   * was sent twice.
   */
  rawHeaders: string[];
  body: Buffer;
}

let server: Server;
let base: string;
/**
 * Emptied before each test, so seen[0] is the current test's first request and seen[1] its second.
 */
let seen: Seen[] = [];
// What the next request is answered with; a stalled answer never ends (or never starts).
let answer: {
  status: number;
  type?: string;
  body: Buffer | string;
  stall?: 'before-headers' | 'in-body';
} = { status: 200, body: '{}' };
/**
 * Answers deliberately left open. They are kept so that afterEach can cut their connections;
 * server.close() calls back only once connections have ended, and a forgotten one could hang
 * afterAll.
 */
const stalled = new Set<ServerResponse>();

beforeAll(async () => {
  // Only fetch is supplied, hence the double cast; code under test that reached for another
  // platform member would find undefined.
  initPlatform({ fetch: nodeFetch } as unknown as Platform);
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before anything is answered, so once a call has resolved with the
    // server's answer a test can read seen without waiting.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      // With before-headers nothing is written, so the client's fetch itself stays pending. With
      // in-body the status, headers and an unfinished piece of JSON go out, so fetch resolves and
      // it is reading the body that hangs.
      if (answer.stall) {
        stalled.add(res);
        if (answer.stall === 'in-body') {
          res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
          res.write('{"versos": [');
        }
        return;
      }
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
      res.end(answer.body);
    });
  });
  // Port 0 asks the system for any free port. The real number exists only after listening has
  // begun, so base must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  for (const res of stalled) res.destroy();
  stalled.clear();
});

beforeEach(() => {
  seen = [];
  answer = { status: 200, type: 'application/json', body: '{"ok":true}' };
});

/**
 * The overrides are spread last, so any default can be replaced; with no overrides this is a GET
 * of /x on the local server.
 */
const call = (args: Partial<Parameters<ApiManager['makeApiCall']>[0]>) =>
  ApiManager.instance.makeApiCall({
    callName: 'test',
    apiUrl: `${base}/x`,
    callType: ApiCallType.GET,
    ...args,
  });

describe('URL building', () => {
  // The expected value is the request target as the server received it. Spaces in parameters
  // become %20, not a plus sign. In the second row the address already has the query ?k=v, so the
  // parameters are joined with & instead of a question mark; empty parameters add no separator at
  // all. The last row leaves escaping to the URL parser, which encodes â as %C3%A2 and keeps the
  // plus sign.
  it.each([
    ['/path', { q: 'a b', n: 1 }, '/path?q=a%20b&n=1'],
    ['/path?k=v', { q: 'a b', n: 1 }, '/path?k=v&q=a%20b&n=1'],
    ['/path', {}, '/path'],
    [
      '/livro/Cânticos dos Cânticos+1?translation=almeida',
      {},
      '/livro/C%C3%A2nticos%20dos%20C%C3%A2nticos+1?translation=almeida',
    ],
  ])('%s with %j', async (path, params, expected) => {
    const response = await call({ apiUrl: `${base}${path}`, params });
    expect(response.statusCode).toBe(200);
    expect(seen[0].url).toBe(expected);
  });

  it('sends DELETE with its query parameters and no body', async () => {
    // GET and DELETE go through urlRequest, which takes no body argument, so the text given here
    // never reaches fetch.
    await call({ callType: ApiCallType.DELETE, params: { id: 7 }, body: 'ignored' });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/x?id=7' });
    expect(seen[0].body.length).toBe(0);
  });

  it('puts https:// before an address without a scheme', async () => {
    const seenUrls: string[] = [];
    // This fetch records the address and answers by itself, so example.org is not contacted.
    initPlatform({
      fetch: async (url: string) => {
        seenUrls.push(url);
        return new Response('{}', { status: 200 });
      },
    } as unknown as Platform);
    await call({ apiUrl: 'example.org/api/x' });
    await call({ apiUrl: 'http://example.org/y' });
    expect(seenUrls).toEqual(['https://example.org/api/x', 'http://example.org/y']);
    // The platform set here outlasts the test, so the fetch that reaches the local server has to
    // be put back for the tests that follow.
    initPlatform({ fetch: nodeFetch } as unknown as Platform);
  });
});

describe('bodies and headers', () => {
  it('encodes the parameters as JSON and adds the content type once', async () => {
    // With no body given, createBody serialises the parameters. It adds a bare application/json,
    // and the charset is appended just before sending.
    await call({ callType: ApiCallType.POST, params: { a: 'x' }, bodyType: BodyType.JSON });
    expect(JSON.parse(seen[0].body.toString())).toEqual({ a: 'x' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('keeps a lower-case content type and sends no second one', async () => {
    // Both spellings share one lower-cased key in headersForSending, so a single header survives,
    // and it then gets the charset. An explicit body is sent unchanged and takes precedence over
    // parameters.
    await call({
      callType: ApiCallType.PUT,
      headers: { 'content-type': 'application/json', 'Content-Type': 'application/json' },
      body: '{"email":"a@b.c"}',
      bodyType: BodyType.JSON,
    });
    // Values sit at odd indexes with their name just before them, so this collects the value of
    // each content type header actually sent.
    const contentTypes = seen[0].rawHeaders.filter((_, i, all) =>
      i % 2 === 1 ? all[i - 1].toLowerCase() === 'content-type' : false,
    );
    expect(contentTypes).toEqual(['application/json; charset=utf-8']);
    expect(seen[0].body.toString()).toBe('{"email":"a@b.c"}');
  });

  it('sends text bodies and form fields', async () => {
    await call({ callType: ApiCallType.PATCH, body: 'olá', bodyType: BodyType.TEXT });
    expect(seen[0].headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(seen[0].body.toString('utf-8')).toBe('olá');

    // Form fields come from the parameters alone, which is why the body is ignored. Values are
    // turned into text first: 2 becomes "2" and null becomes the word "null".
    await call({
      callType: ApiCallType.POST,
      params: { nome: 'João Silva', n: 2, vazio: null },
      body: 'ignored',
      bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
    });
    expect(seen[1].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(seen[1].body.toString()))).toEqual({
      nome: 'João Silva',
      n: '2',
      vazio: 'null',
    });
  });

  it('sends files as multipart parts with their media type', async () => {
    const audio = new TesselUploadedFile({
      name: 'gravacao.m4a',
      bytes: new Uint8Array([1, 2, 3]),
    });
    // A name without an extension yields no media type, so the Blob is made without one and the
    // form encoder writes application/octet-stream.
    const noType = new TesselUploadedFile({ name: 'sem_extensao', bytes: new Uint8Array([9]) });
    // Covers both ways a file is recognised here: a single file, and a plain array whose first
    // element is a file. Other values become text fields.
    await call({
      callType: ApiCallType.POST,
      params: { titulo: 'Testemunho', arquivo: audio, outros: [noType] },
      bodyType: BodyType.MULTIPART,
    });
    const type = String(seen[0].headers['content-type']);
    // createBody adds a bare multipart/form-data, which multipartRequest deletes again so that
    // fetch can write its own header with the boundary. If the bare one were sent, the server
    // could not split the parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the raw file bytes 1, 2, 3 can be searched for
    // as text.
    const body = seen[0].body.toString('latin1');
    expect(body).toContain('name="titulo"\r\n\r\nTestemunho');
    expect(body).toMatch(/name="arquivo"; filename="gravacao.m4a"\r\nContent-Type: audio\/mp4/);
    expect(body).toContain('\x01\x02\x03');
    expect(body).toMatch(
      /name="outros"; filename="sem_extensao"\r\nContent-Type: application\/octet-stream/,
    );
  });

  it('converts header values to text', async () => {
    await call({ headers: { 'X-Count': 3, 'X-None': null } });
    expect(seen[0].headers['x-count']).toBe('3');
    expect(seen[0].headers['x-none']).toBe('null');
  });
});

describe('answers', () => {
  // The status is kept whether or not the body decodes: the HTML page still reports 500, with an
  // undefined body.
  it.each([
    ['JSON with its status', 201, 'application/json', '{"a":[1]}', { a: [1] }],
    ['an HTML error page', 500, 'text/html', '<html>erro</html>', undefined],
    ['UTF-8 without a charset', 200, 'application/json', '{"nome":"Gênesis"}', { nome: 'Gênesis' }],
    ['an empty body', 204, undefined, '', undefined],
  ])('%s', async (_, status, type, body, decoded) => {
    answer = { status, type, body };
    const response = await call({});
    expect(response.statusCode).toBe(status);
    expect(response.decodedBody).toEqual(decoded);
  });

  it('honours a declared Latin-1 charset', async () => {
    // The charset name is lower-cased before it is matched, so the upper-case spelling works. In
    // Latin-1, ã is the single byte 0xE3.
    answer = {
      status: 200,
      type: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"nome":"João"}', 'latin1'),
    };
    expect((await call({})).decodedBody).toEqual({ nome: 'João' });
  });

  it('decodes a large Latin-1 body whole', async () => {
    // Five characters repeated 60,000 times make 300,000 Latin-1 bytes, enough to expose a decoder
    // that passes all bytes as arguments of one call or loses text between chunks.
    const texto = 'ação '.repeat(60000);
    answer = {
      status: 200,
      type: 'application/json; charset=latin1',
      body: Buffer.from(JSON.stringify({ texto }), 'latin1'),
    };
    expect((await call({})).decodedBody).toEqual({ texto });
  });

  // Buffer.from writes é as the UTF-8 bytes 0xC3 0xA9, both above the ASCII limit of 0x7F. A
  // declared ASCII gets no fallback to another charset.
  it('gives no body for bytes that are invalid in the declared charset', async () => {
    answer = {
      status: 200,
      type: 'application/json; charset=us-ascii',
      body: Buffer.from('{"a":"é"}'),
    };
    expect((await call({})).decodedBody).toBeUndefined();
  });

  // The first two entries only fill the title. The windows-1252 row uses 0x93, 0x94 and 0x80,
  // which are curly quotes and the euro sign there but control characters in Latin-1, so it tells
  // the two decoders apart. The unknown charset name takes the same path as none: valid UTF-8
  // first, Latin-1 otherwise.
  it.each<[string, string, string | undefined, Buffer, unknown]>([
    [
      'Latin-1 without a charset',
      'Latin-1',
      'application/json',
      Buffer.from('{"nome":"João"}', 'latin1'),
      { nome: 'João' },
    ],
    [
      'windows-1252 by its name',
      'windows-1252',
      'application/json; charset=windows-1252',
      Buffer.from([
        0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x93, 0x4f, 0x69, 0x94, 0x20, 0x80, 0x22, 0x7d,
      ]),
      { t: '“Oi” €' },
    ],
    [
      'UTF-8 sent under the windows-1252 name',
      'UTF-8',
      'application/json; charset=windows-1252',
      Buffer.from('{"nome":"Gênesis"}'),
      { nome: 'Gênesis' },
    ],
    [
      'Latin-1 under a charset name we do not know',
      'Latin-1',
      'application/json; charset=iso-8859-15',
      Buffer.from('{"nome":"Êxodo"}', 'latin1'),
      { nome: 'Êxodo' },
    ],
    [
      'UTF-8 without a content type',
      'UTF-8',
      undefined,
      Buffer.from('["Salmos 23 – Davi"]'),
      ['Salmos 23 – Davi'],
    ],
  ])('reads %s as %s', async (_, _charset, type, body, decoded) => {
    answer = { status: 200, type, body };
    const response = await call({});
    expect(response.decodedBody).toEqual(decoded);
    // Falling back to another charset counts as a normal read, not as a failure.
    expect(response.failure).toBeNull();
  });

  it('gives no body for bytes that are not UTF-8 under a declared UTF-8, and says why', async () => {
    answer = {
      status: 200,
      type: 'application/json; charset=utf-8',
      body: Buffer.from('{"nome":"João"}', 'latin1'),
    };
    const response = await call({});
    expect(response.statusCode).toBe(200);
    expect(response.decodedBody).toBeUndefined();
    expect(response.failure).toMatchObject({
      kind: 'unreadable-body',
      detail: expect.stringMatching(/UTF-8/),
    });
    // Offset 11 is the ã: ten bytes run from the opening brace to the J, then comes the o at
    // offset 10. Its byte 0xE3 opens a three-byte UTF-8 sequence, but a plain o follows.
    expect(appLog).toHaveBeenCalledWith(
      'HTTP call "test" failed (unreadable-body): Invalid UTF-8 byte at offset 11',
    );
  });

  // The last column is the expected failure kind. An empty body does not parse as JSON either, yet
  // it is exempt and gives null.
  it.each<[string, number, string | undefined, string, string | null]>([
    ['an HTML page', 500, 'text/html', '<html>erro</html>', 'not-json'],
    ['an empty body', 204, undefined, '', null],
    ['JSON', 200, 'application/json', '{"a":1}', null],
  ])('says whether %s could be read', async (_, status, type, body, kind) => {
    answer = { status, type, body };
    const response = await call({});
    expect(response.failure?.kind ?? null).toBe(kind);
  });

  it('answers -1 for a refused connection and a bad address', async () => {
    // Each failure is logged; the lines themselves are checked below.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The first address has a port whose server was just closed; the second has an unclosed
    // bracket, so URL parsing throws before fetch is called.
    for (const apiUrl of [`http://127.0.0.1:${port}/x`, 'http://[bad']) {
      const response = await call({ apiUrl });
      expect(response.statusCode).toBe(-1);
      expect(response.decodedBody).toBeUndefined();
    }
  });
});

describe('failures to send', () => {
  const savedTimeout = ApiManager.timeoutMs;

  beforeEach(() => {});

  afterEach(() => {
    // The limit is static and shared by all calls, so a shortened value would otherwise carry over
    // into later tests.
    ApiManager.timeoutMs = savedTimeout;
  });

  async function closedPort(): Promise<number> {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Waiting for the close callback matters: until the server has stopped listening, a connection
    // could still be accepted.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    return port;
  }

  it("keeps -1 for a refused connection and says why, with the platform's own text", async () => {
    const port = await closedPort();
    const response = await call({ callName: 'Livros', apiUrl: `http://127.0.0.1:${port}/x` });
    expect(response.statusCode).toBe(-1);
    expect(response.decodedBody).toBeUndefined();
    // Node's fetch rejects with a general error and puts ECONNREFUSED on its cause. The kind is
    // found by following the cause, and the detail appends the cause's text.
    expect(response.failure).toMatchObject({
      kind: 'refused',
      detail: expect.stringContaining('ECONNREFUSED'),
    });
    expect(appLog).toHaveBeenCalledWith(
      expect.stringMatching(/^HTTP call "Livros" failed \(refused\): .*ECONNREFUSED/),
    );
  });

  it('says a bad address is one', async () => {
    const response = await call({ apiUrl: 'http://[bad' });
    expect(response.statusCode).toBe(-1);
    expect(response.failure).toMatchObject({
      kind: 'bad-address',
      detail: expect.stringContaining('http://[bad'),
    });
  });

  // The two stalls end on different paths. Before the headers, the abort rejects fetch and the
  // catch in makeApiCall reports the time-out. In the body, fromHttpResponse first returns
  // unreadable-body with status 200, and makeApiCall replaces it with -1 because the timer has
  // expired.
  it.each<['before-headers' | 'in-body']>([['before-headers'], ['in-body']])(
    'gives up a call whose answer stalls %s, as a time-out with -1',
    async (stall) => {
      // Must be set before the call, since the timer reads the limit when the call starts; the
      // same number appears in the detail text.
      ApiManager.timeoutMs = 300;
      answer = { status: 200, type: 'application/json', body: '', stall };
      const response = await call({ callName: 'gerVersos' });
      expect(response.statusCode).toBe(-1);
      expect(response.decodedBody).toBeUndefined();
      expect(response.failure).toEqual({
        kind: 'time-out',
        detail: 'no complete answer within 300 ms',
      });
      expect(appLog).toHaveBeenCalledWith(
        'HTTP call "gerVersos" failed (time-out): no complete answer within 300 ms',
      );
    },
  );

  it('logs nothing for a call that was answered', async () => {
    await call({});
    // Relies on appLog starting each test without recorded calls, since earlier tests do log.
    expect(appLog).not.toHaveBeenCalled();
  });
});

describe('on an engine without TextDecoder', () => {
  // The property is typed as optional so that the compiler accepts deleting it.
  const globals = globalThis as { TextDecoder?: typeof TextDecoder };
  const saved = globals.TextDecoder;

  beforeEach(() => {
    delete globals.TextDecoder;
  });

  afterEach(() => {
    // TextDecoder is a global that other code may need, so it is restored even when a test fails.
    globals.TextDecoder = saved;
  });

  it.each<[string, string, Buffer, unknown]>([
    [
      'UTF-8 without a charset',
      'application/json',
      Buffer.from('{"livro":"Gênesis","v":"No princípio"}'),
      { livro: 'Gênesis', v: 'No princípio' },
    ],
    [
      'declared UTF-8',
      'application/json; charset=utf-8',
      Buffer.from('[{"name":"Êxodo"},{"name":"Cânticos"}]'),
      [{ name: 'Êxodo' }, { name: 'Cânticos' }],
    ],
    [
      'Latin-1 without a charset',
      'application/json',
      Buffer.from('{"nome":"João"}', 'latin1'),
      { nome: 'João' },
    ],
  ])('still reads %s', async (_, type, body, decoded) => {
    // Confirms the removal took effect; otherwise the rows could pass through the built-in decoder
    // and prove nothing about the fallback.
    expect(globals.TextDecoder).toBeUndefined();
    answer = { status: 200, type, body };
    const response = await call({});
    expect(response.statusCode).toBe(200);
    expect(response.decodedBody).toEqual(decoded);
  });
});
