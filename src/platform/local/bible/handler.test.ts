/*
 * Exercises the embedded Bible services from sign-up to chapter text and checks that unrelated
 * requests pass through. Most tests use the API call groups on a freshly installed test platform,
 * so request building, routing and answer parsing are covered together; others send raw addresses,
 * or build a client with createBibleFetch where saved accounts or the inner client must be
 * inspected. Chapters of the web service need a token, which memberToken gets by signing up first,
 * while the verse service is asked without one. Served verses are compared with SAMPLE_CHAPTERS,
 * the handler's own source, so fixed verse counts and opening words check that data separately.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { BibliaAPIGroup, BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { VersoLivroStruct } from '../../../backend/schema/structs/verso_livro_struct';
import { VersosLivroStruct } from '../../../backend/schema/structs/versos_livro_struct';
import { formatBookName } from '../../../tessel/custom_functions';
import { getJsonField } from '../../../tessel/data_util';
import { installTestPlatform, memoryKeyValue } from '../../../testing/test_platform';
import { EMBEDDED_BIBLIA_API_URL, EMBEDDED_BIBLIA_DIGITAL_URL } from '../../config';
import { platform } from '../../index';
import type { Fetch } from '../../types';
import { BIBLE_ACCOUNTS_KEY, BIBLE_ACCOUNTS_UNREADABLE_KEY } from './accounts';
import { BIBLE_BOOKS } from './books';
import { SAMPLE_CHAPTERS } from './chapters';
import { createBibleFetch } from './handler';
import { appLog } from '../../../testing/log_capture';

const digital = BibliaDigitalGroup;

// A stand-in for the platform's own client; jest's mock type cannot carry fetch's overloads.
function innerFetch(answer = new Response('{}', { status: 200 })) {
  // Every call resolves to the same Response object, and a Response body can be read only once, so
  // a test that reads several answers needs another mock.
  const mock = jest.fn(async (_input: unknown, _init?: unknown) => answer);
  return { mock, fetch: mock as unknown as Fetch };
}

/**
 * Gets the token by signing up, not by signing in. A second call with the same e-mail in one test
 * would be answered 400 and fail the 201 check below.
 */
async function memberToken(email = 'ana@exemplo.com', password = 'segredo1'): Promise<string> {
  const response = await digital.createUserCall.call(email, 'Ana', password);
  expect(response.statusCode).toBe(201);
  return String(getJsonField(response.decodedBody, '$.token'));
}

function bookByAbbrev(abbrev: string) {
  const book = BIBLE_BOOKS.find((b) => b.abbrev.pt === abbrev);
  // Throwing here gives callers a book that is never undefined and puts the bad abbreviation in
  // the failure message.
  if (!book) throw new Error(`no book ${abbrev}`);
  return book;
}

// memberToken signs up the same default e-mail in test after test and expects 201 each time, so
// accounts must not survive from one test to the next.
beforeEach(async () => {
  await installTestPlatform({ documents: {} });
});

describe('the book list', () => {
  it('lists the 66 books of the canon, with the shared token, through the books call', async () => {
    // No token is passed in, so the 200 shows that the call itself supplies one the service
    // accepts.
    const response = await digital.livrosCall.call();
    expect(response.statusCode).toBe(200);
    const body = response.decodedBody as unknown[];
    const livros = body.map((item) => LivroStruct.maybeFromMap(item));
    expect(livros).toHaveLength(66);
    // maybeFromMap can return null, so this check has to come before the cast that drops null from
    // the type.
    expect(livros.every((l) => l !== null)).toBe(true);
    const books = livros as LivroStruct[];
    expect(books.filter((b) => b.testament === 'VT')).toHaveLength(39);
    expect(books.filter((b) => b.testament === 'NT')).toHaveLength(27);
    // The total catches a wrong chapter count in any single book: 929 chapters in the Old
    // Testament plus 260 in the New make 1189.
    expect(books.reduce((sum, b) => sum + b.chapters, 0)).toBe(1189);
    // Chapters are looked up by abbreviation, so two books must not share one; a single duplicate
    // would shrink the set to 65.
    expect(new Set(books.map((b) => b.abbrev.pt)).size).toBe(66);
    expect(new Set(books.map((b) => b.abbrev.en)).size).toBe(66);
    expect(books.every((b) => b.author !== '' && b.group !== '')).toBe(true);
    // The Old Testament comes first, then the New.
    expect(books.slice(0, 39).every((b) => b.testament === 'VT')).toBe(true);
  });

  it.each([
    // position, name, pt, chapters, testament
    [1, 'Gênesis', 'gn', 50, 'VT'],
    [2, 'Êxodo', 'ex', 40, 'VT'],
    [5, 'Deuteronômio', 'dt', 34, 'VT'],
    [9, '1º Samuel', '1sm', 31, 'VT'],
    [18, 'Jó', 'jó', 42, 'VT'],
    [19, 'Salmos', 'sl', 150, 'VT'],
    [22, 'Cânticos', 'ct', 8, 'VT'],
    [23, 'Isaías', 'is', 66, 'VT'],
    [29, 'Joel', 'jl', 3, 'VT'],
    [31, 'Obadias', 'ob', 1, 'VT'],
    [39, 'Malaquias', 'ml', 4, 'VT'],
    [40, 'Mateus', 'mt', 28, 'NT'],
    [44, 'Atos', 'atos', 28, 'NT'],
    [46, '1ª Coríntios', '1co', 16, 'NT'],
    [56, 'Tito', 'tt', 3, 'NT'],
    [57, 'Filemom', 'fm', 1, 'NT'],
    [58, 'Hebreus', 'hb', 13, 'NT'],
    [64, '3ª João', '3jo', 1, 'NT'],
    [66, 'Apocalipse', 'ap', 22, 'NT'],
  ])('book %i is %s (%s), %i chapters, %s', async (position, name, pt, chapters, testament) => {
    const response = await digital.livrosCall.call();
    // Positions in the table count from 1 and the list from 0: Mateus, book 40, is at index 39,
    // right after the 39 books of the Old Testament.
    const book = LivroStruct.maybeFromMap((response.decodedBody as unknown[])[position - 1]);
    expect(book).toEqual(expect.objectContaining({ name, chapters, testament }));
    expect(book?.abbrev.pt).toBe(pt);
  });

  it('answers 401 without the token or with a wrong one', async () => {
    // The extra slash before "books" yields an empty path segment, which the handler drops, so
    // this still reaches the book list and fails on the token, not as an unknown address.
    const noToken = await platform().fetch(`${EMBEDDED_BIBLIA_DIGITAL_URL}/books`);
    expect(noToken.status).toBe(401);
    expect(await noToken.json()).toEqual({ msg: expect.any(String) });
    // The header is well formed here, so the refusal comes from comparing the token and not from
    // failing to find one.
    const wrong = await platform().fetch(`${EMBEDDED_BIBLIA_DIGITAL_URL}books`, {
      headers: { Authorization: 'Bearer not-the-token' },
    });
    expect(wrong.status).toBe(401);
  });
});

/**
 * Written out by hand, not derived from the sample, so a lost or split verse is noticed. Keys are
 * "<abbrev> <chapter>"; a chapter added to the sample without an entry here fails its "is whole"
 * test.
 */
const expectedVerseCounts: Record<string, number> = {
  'sl 1': 6,
  'gn 1': 31,
  'sl 23': 6,
  'sl 117': 2,
  'jo 3': 36,
  '1co 13': 13,
};

// Each row pairs a printable key with the sample itself; the key names the suite and also finds
// the expected count.
describe.each(SAMPLE_CHAPTERS.map((s) => [`${s.abbrev} ${s.chapter}`, s] as const))(
  'sample chapter %s',
  (key, sample) => {
    it('is whole', () => {
      expect(sample.verses).toHaveLength(expectedVerseCounts[key]);
      // Rejects blank verses and leftover markup, since either angle bracket in a text fails the
      // check.
      expect(sample.verses.every((text) => text.trim() !== '' && !/[<>]/.test(text))).toBe(true);
    });

    it('is served by the Bible web service to a member', async () => {
      const token = await memberToken();
      const response = await digital.obterCapitulosDoLivroCall.call(
        sample.abbrev,
        sample.chapter,
        token,
      );
      expect(response.statusCode).toBe(200);
      const chapter = VersosLivroStruct.fromMap(response.decodedBody as Record<string, unknown>);
      // Verse numbers come from the position in the list, so "sl 117" with its two verses must
      // give [1, 2], without gaps or a start at 0.
      expect(chapter.verses.map((v) => v.number)).toEqual(sample.verses.map((_, i) => i + 1));
      expect(chapter.verses.map((v) => v.text)).toEqual(sample.verses);
      // Under "chapter", the field "verses" is a count, unlike the top-level "verses", which is
      // the list.
      expect(getJsonField(response.decodedBody, '$.chapter.verses')).toBe(sample.verses.length);
      expect(getJsonField(response.decodedBody, '$.book.name')).toBe(
        bookByAbbrev(sample.abbrev).name,
      );
    });

    it('is served by the verse service under the name the pages send, unless kept out', async () => {
      const book = bookByAbbrev(sample.abbrev);
      // Unlike the web service, this one is asked by book name, so the formatted name must still
      // be recognised by the handler's name lookup.
      const response = await BibliaAPIGroup.gerVersosCall.call(
        formatBookName(book.name),
        String(sample.chapter),
      );
      // A sample flagged onlyBibliaDigital is served by the web service alone; here it must look
      // exactly like a chapter that does not exist.
      if (sample.onlyBibliaDigital) {
        expect(response.statusCode).toBe(404);
        return;
      }
      expect(response.statusCode).toBe(200);
      const chapter = VersoLivroStruct.fromMap(response.decodedBody as Record<string, unknown>);
      expect(chapter.verses.map((v) => v.text)).toEqual(sample.verses);
      expect(chapter.verses.map((v) => v.verse)).toEqual(sample.verses.map((_, i) => i + 1));
      expect(chapter.verses.every((v) => v.chapter === sample.chapter)).toBe(true);
      // The verse service repeats book and chapter on each verse, so they are checked across the
      // whole list and not just on the first one.
      expect(chapter.verses.every((v) => v.bookId === book.bookId)).toBe(true);
      expect(getJsonField(response.decodedBody, '$.translation_id')).toBe('almeida');
    });
  },
);

describe('the chapter texts', () => {
  it.each([
    ['gn', 1, 1, 'No principio creou Deus os céus e a terra.'],
    ['sl', 23, 1, 'O Senhor é o meu pastor, nada me faltará.'],
    ['jo', 3, 16, 'Porque Deus amou o mundo de tal maneira, que deu o seu Filho unigenito'],
    ['1co', 13, 13, 'Agora, pois, permanecem estas tres: a fé, a esperança e a caridade'],
  ])('%s %i:%i begins with the 1911 Almeida wording', (abbrev, chapter, verse, start) => {
    const sample = SAMPLE_CHAPTERS.find((s) => s.abbrev === abbrev && s.chapter === chapter);
    // Verse 16 is read from index 15. If the sample chapter is missing, the optional chain gives
    // undefined, which is not true, so the test fails instead of passing unnoticed.
    expect(sample?.verses[verse - 1].startsWith(start)).toBe(true);
  });
});

describe('failures of the Bible web service', () => {
  // The rows stop at different checks: "xx" finds no book, 51 is above the 50 chapters of Gênesis,
  // 0 is below 1, and Gênesis 2 is in range but has no sample text.
  it.each([
    ['an unknown book', 'xx', 1, 404],
    ['a chapter past the last', 'gn', 51, 404],
    ['chapter 0', 'sl', 0, 404],
    ['a chapter outside the offline sample', 'gn', 2, 404],
  ])('%s (%s %i) answers %i', async (_, abbrev, chapter, status) => {
    const token = await memberToken();
    const response = await digital.obterCapitulosDoLivroCall.call(abbrev, chapter, token);
    expect(response.statusCode).toBe(status);
    expect(response.decodedBody).toEqual({ msg: expect.any(String) });
  });

  it.each([
    ['an empty token', ''],
    ['an unknown token', 'made-up'],
  ])('a chapter asked with %s answers 401', async (_, token) => {
    // Gênesis 1 is in the sample, so nothing but the token can cause the refusal.
    const response = await digital.obterCapitulosDoLivroCall.call('gn', 1, token);
    expect(response.statusCode).toBe(401);
  });
});

describe('the verse service', () => {
  // The chapters asked for are all in the sample, so a 404 here would point to the name matching.
  it.each([
    ['in lower case without accents', 'joao', '3'],
    ['with its ordinal mark', '1ª Coríntios', '13'],
    ['in upper case', 'SALMOS', '117'],
  ])('matches a book name given %s', async (_, name, chapter) => {
    const response = await BibliaAPIGroup.gerVersosCall.call(name, chapter);
    expect(response.statusCode).toBe(200);
  });

  it('names the chapter as the service does', async () => {
    const response = await BibliaAPIGroup.gerVersosCall.call('João', '3');
    // The reference is built from the matched book and the chapter number, not copied from the
    // request.
    expect(getJsonField(response.decodedBody, '$.reference')).toBe('João 3');
    expect(getJsonField(response.decodedBody, '$.verses[0].book_name')).toBe('João');
    expect(getJsonField(response.decodedBody, '$.translation_name')).toBe(
      'João Ferreira de Almeida',
    );
  });

  // An unknown name, a chapter without a sample and a reference that does not end in digits all
  // get the same body, so the caller cannot tell them apart.
  it.each([
    ['an unknown book', 'Enoque', '1'],
    ['a chapter outside the sample', 'Gênesis', '2'],
    ['a chapter that is not a number', 'Gênesis', 'um'],
  ])('answers 404 for %s', async (_, name, chapter) => {
    const response = await BibliaAPIGroup.gerVersosCall.call(name, chapter);
    expect(response.statusCode).toBe(404);
    expect(response.decodedBody).toEqual({ error: 'not found' });
  });

  it('answers 404 for a translation it does not have', async () => {
    // Uses the raw address in order to set the translation parameter. "%C3%A3" is "ã" in UTF-8,
    // and João 3 is in the sample, so only "kjv" can cause the 404.
    const response = await platform().fetch(
      `${EMBEDDED_BIBLIA_API_URL}Jo%C3%A3o+3?translation=kjv`,
    );
    expect(response.status).toBe(404);
  });
});

describe('accounts', () => {
  it('creates an account once and then hands out its token for the right password', async () => {
    const created = await digital.createUserCall.call('Ana@Exemplo.com', 'Ana', 'segredo1');
    expect(created.statusCode).toBe(201);
    const token = getJsonField(created.decodedBody, '$.token');
    expect(typeof token).toBe('string');
    // Compares the whole body, so the e-mail must come back in lower case and an extra field, such
    // as the password, would fail the test.
    expect(created.decodedBody).toEqual({
      name: 'Ana',
      email: 'ana@exemplo.com',
      token,
      notifications: false,
    });

    // Same address in other letter case and with another password: it must count as a duplicate.
    // The token call below then succeeds with "segredo1", showing that the refused sign-up left
    // the first password in place.
    const again = await digital.createUserCall.call('ana@exemplo.com', 'Ana', 'outra-senha');
    expect(again.statusCode).toBe(400);

    const renewed = await digital.updateTokenCall.call('ana@exemplo.com', 'segredo1');
    expect(renewed.statusCode).toBe(200);
    expect(renewed.decodedBody).toEqual({ email: 'ana@exemplo.com', token });

    const chapter = await digital.obterCapitulosDoLivroCall.call('sl', 23, String(token));
    expect(chapter.statusCode).toBe(200);
  });

  // The second row uses Ana's correct password, so it is refused for the e-mail alone.
  it.each([
    ['a wrong password', 'ana@exemplo.com', 'errada'],
    ['an unknown e-mail', 'bia@exemplo.com', 'segredo1'],
  ])('refuses the token call for %s', async (_, email, password) => {
    await memberToken('ana@exemplo.com', 'segredo1');
    const response = await digital.updateTokenCall.call(email, password);
    // Any 4xx status passes here; what matters is that the call is refused as the caller's error
    // and that no token comes with it.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(getJsonField(response.decodedBody, '$.token')).toBeUndefined();
  });

  it('answers 400 to a sign-up without an e-mail or a password', async () => {
    expect((await digital.createUserCall.call('', 'Ana', 'segredo1')).statusCode).toBe(400);
    expect((await digital.createUserCall.call('ana@exemplo.com', 'Ana', '')).statusCode).toBe(400);
  });

  it('keeps accounts through the key-value port, without the password in clear', async () => {
    const keyValue = memoryKeyValue();
    const inner = innerFetch();
    // One hashing round keeps the test quick; neither assertion on the saved text depends on the
    // number of rounds.
    const first = createBibleFetch(inner.fetch, { keyValue, passwordIterations: 1 });
    const body = JSON.stringify({
      name: 'Ana',
      email: 'ana@exemplo.com',
      password: 'segredo-muito-secreto',
      notifications: false,
    });
    const created = await first(`${EMBEDDED_BIBLIA_DIGITAL_URL}users`, { method: 'POST', body });
    const { token } = (await created.json()) as { token: string };
    // Reads the store directly, because the service's answers could not show how the password was
    // saved. If nothing was saved, the empty fallback fails the next line.
    const saved = keyValue.items.get(BIBLE_ACCOUNTS_KEY) ?? '';
    expect(saved).toContain('ana@exemplo.com');
    expect(saved).not.toContain('segredo-muito-secreto');

    // A new run of the app reads the same accounts back.
    const second = createBibleFetch(inner.fetch, { keyValue, passwordIterations: 1 });
    const renewed = await second(`${EMBEDDED_BIBLIA_DIGITAL_URL}users/token`, {
      method: 'PUT',
      body: JSON.stringify({ email: 'ana@exemplo.com', password: 'segredo-muito-secreto' }),
    });
    expect(renewed.status).toBe(200);
    // The two clients share only the key-value store, so an equal token proves that it was read
    // back and not generated again.
    expect(((await renewed.json()) as { token: string }).token).toBe(token);
    expect(inner.mock).not.toHaveBeenCalled();
  });

  it('keeps an unreadable saved text aside and starts with no accounts', async () => {
    const keyValue = memoryKeyValue();
    // The broken text must be in place before the first request, so that the store meets it when
    // it loads the accounts.
    keyValue.items.set(BIBLE_ACCOUNTS_KEY, '{not json');
    const bibleFetch = createBibleFetch(innerFetch().fetch, { keyValue });
    const response = await bibleFetch(`${EMBEDDED_BIBLIA_DIGITAL_URL}users/token`, {
      method: 'PUT',
      body: JSON.stringify({ email: 'ana@exemplo.com', password: 'x' }),
    });
    // 403 is the ordinary answer for an unknown account, so the unreadable text does not surface
    // as a failed request.
    expect(response.status).toBe(403);
    // The original text must be found unaltered under the second key, so starting afresh does not
    // destroy it.
    expect(keyValue.items.get(BIBLE_ACCOUNTS_UNREADABLE_KEY)).toBe('{not json');
    expect(appLog).toHaveBeenCalledWith(expect.stringContaining('saved accounts unreadable'));
  });
});

describe('other addresses', () => {
  it('go to the platform client unchanged', async () => {
    const answer = new Response('{"ok":true}', { status: 200 });
    const inner = innerFetch(answer);
    const bibleFetch = createBibleFetch(inner.fetch);
    const init = { method: 'GET', headers: { Authorization: 'Bearer x' } };
    const response = await bibleFetch('https://example.com/api/books', init);
    // toBe asks for the very same Response object; a copy with equal status and body would fail.
    expect(response).toBe(answer);
    expect(inner.mock).toHaveBeenCalledWith('https://example.com/api/books', init);
  });
});
