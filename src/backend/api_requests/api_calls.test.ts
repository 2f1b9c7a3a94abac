/*
 * Checks the exact requests that the Bible service calls send. Each test makes a call, which
 * passes through the API manager to a fake `fetch` that records it in `sent`; the address, method,
 * headers and body are then compared. Addresses and the shared token come from environment
 * variables set before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { initPlatform, type Platform } from '../../platform';
import { BibliaAPIGroup, BibliaDigitalGroup } from './api_calls';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[];
/**
 * A copy, because the tests change `process.env` itself; a plain reference would change along with
 * it.
 */
const saved = { ...process.env };

beforeEach(() => {
  sent = [];
  process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_URL = 'https://biblia.example/api/';
  process.env.EXPO_PUBLIC_BIBLIA_API_URL = 'https://versos.example/';
  process.env.EXPO_PUBLIC_BIBLIA_DIGITAL_TOKEN = 'token-compartilhado';
  const fetch = async (url: string, init: RequestInit = {}) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    // The same answer for every call: these tests look at what was sent, not at how the response
    // is read.
    return new Response('{"token":"t"}', { status: 200 });
  };
  // Supplies `fetch` alone; the cast lets this partial object stand in for the whole platform.
  initPlatform({ fetch } as unknown as Platform);
});

afterEach(() => {
  process.env = { ...saved };
});

describe('Bible web service calls', () => {
  it('lists the books with the shared token at the double-slash address', async () => {
    // The base address ends in a slash and the call adds "/books", so both slashes appear in the
    // expected address.
    await BibliaDigitalGroup.livrosCall.call();
    expect(sent).toEqual([
      {
        url: 'https://biblia.example/api//books',
        method: 'GET',
        headers: {
          'content-type': 'application/json',
          Authorization: 'Bearer token-compartilhado',
        },
        body: undefined,
      },
    ]);
  });

  it.each([
    ['gn', 3, 'tok', 'https://biblia.example/api/verses/nvi/gn/3', 'Bearer tok'],
    ['1co', 13, '', 'https://biblia.example/api/verses/nvi/1co/13', 'Bearer '],
  ])('reads %s %i with the member token', async (abbrev, chapter, token, url, bearer) => {
    // In the second case the token is empty: the header is still sent, as "Bearer " with its
    // trailing space.
    await BibliaDigitalGroup.obterCapitulosDoLivroCall.call(abbrev, chapter, token);
    expect(sent[0].url).toBe(url);
    expect(sent[0].headers.Authorization).toBe(bearer);
  });

  it('creates the account with a JSON body of exactly its keys, in order, escaped', async () => {
    const name = 'Ana "Bia" \\ Souza';
    // Pasted into a JSON string unescaped, this password would close the string and add an `admin`
    // key. The check of the key list below would then fail.
    const password = 'se"cr,"admin":true';
    await BibliaDigitalGroup.createUserCall.call('ana@igreja.example', name, password);
    const request = sent[0];
    expect([request.method, request.url]).toEqual(['POST', 'https://biblia.example/api/users']);
    // Both spellings of the content type were given; one header goes out, with its charset.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
    const body = JSON.parse(request.body ?? '');
    expect(Object.keys(body)).toEqual(['name', 'email', 'password', 'notifications']);
    expect(body).toEqual({ name, email: 'ana@igreja.example', password, notifications: false });
    // Parsing hides the layout, so the raw text is checked as well: one key per line, indented by
    // two spaces.
    expect(request.body).toContain('\n  "email": "ana@igreja.example",\n');
  });

  it('asks for the token with e-mail and password', async () => {
    await BibliaDigitalGroup.updateTokenCall.call('ana@igreja.example', 'x"y');
    expect([sent[0].method, sent[0].url]).toEqual([
      'PUT',
      'https://biblia.example/api/users/token',
    ]);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      email: 'ana@igreja.example',
      password: 'x"y',
    });
  });
});

describe('verse service call', () => {
  it('sends the book name percent-encoded, "+", the chapter and the translation', async () => {
    await BibliaAPIGroup.gerVersosCall.call('Cânticos dos Cânticos', '1');
    // Each space becomes %20 and "â" its two UTF-8 bytes, %C3%A2. The "+" before the chapter stays
    // literal.
    expect(sent[0].url).toBe(
      'https://versos.example/C%C3%A2nticos%20dos%20C%C3%A2nticos+1?translation=almeida',
    );
    expect(sent[0].headers).toEqual({});
  });
});
