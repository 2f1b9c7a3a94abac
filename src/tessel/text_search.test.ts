/*
 * Pins down the scores, the matches and the order of the text search. Single scores and short
 * searches are checked against results written out by hand, then the scorer and the prepared index
 * run beside a reference implementation on edge cases and generated titles, where numbers and
 * positions must be identical. The last group leads one reused search object through a series of
 * lists and counts its preparations, so those cases depend on running in the order written.
 */
import { describe, expect, it } from '@jest/globals';

import { searchQueries, searchTitles } from '../testing/search_titles';
import { referenceTextSearch, referenceTextSearchScore } from '../testing/text_search_reference';
import {
  ListTextSearch,
  prepareTextSearch,
  TEXT_SEARCH_THRESHOLD,
  textSearch,
  textSearchScore,
} from './text_search';

const livros = [
  'Gênesis',
  'Êxodo',
  'Levítico',
  'Números',
  '1º Reis',
  '2º Reis',
  'Salmos',
  'Provérbios',
  'Apocalipse',
];

describe('textSearchScore', () => {
  it.each([
    ['salmos', 'Salmos'],
    ['SALMOS', 'salmos'],
    ['Culto de Domingo', 'culto de domingo'],
  ])('is 0 for %p against %p', (query, text) => {
    expect(textSearchScore(query, text)).toBe(0);
  });

  // The scores are 0 for the equal text, 0.1 for the equal word "culto" plus the word penalty,
  // 0.25 for the text that begins with the query and 0.5 for the one that holds it inside a word.
  it('ranks equal, word, prefix and containing texts in that order', () => {
    const query = 'culto';
    const scores = [
      textSearchScore(query, 'Culto'),
      textSearchScore(query, 'Grande culto'),
      textSearchScore(query, 'Cultos da semana'),
      textSearchScore(query, 'Ocultos'),
    ];
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);
    expect(new Set(scores).size).toBe(scores.length);
    expect(scores[3]).toBeLessThan(TEXT_SEARCH_THRESHOLD);
  });

  // With nothing shared the similarity is 0 and the score is the query's length, so "ab" gets 2,
  // above the limit of 1.5. A query of one character would get 1 and count as a match, so these
  // cases need two or more.
  it.each([
    ['ab', 'xyz'],
    ['sal', 'Êxodo'],
    ['zz', 'Culto de domingo'],
  ])('keeps %p away from %p, which shares no character with it', (query, text) => {
    expect(textSearchScore(query, text)).toBeGreaterThanOrEqual(TEXT_SEARCH_THRESHOLD);
  });

  it('does not ignore accents', () => {
    expect(textSearchScore('genesis', 'Genesis')).toBe(0);
    // Six of the seven characters match, with one transposition: Jaro gives about 0.849, the
    // common "g" lifts it to 0.864, and the score is 0.136 * 7 = 0.95. The accent costs the
    // perfect score, but the text still counts as a match.
    expect(textSearchScore('genesis', 'Gênesis')).toBeGreaterThan(0);
  });

  // The missing "p" leaves a similarity of 0.98, so the book name alone scores 0.02 * 9 = 0.18. In
  // the longer title the same word scores 0.18 plus the penalty of 0.1, which is 0.28.
  it('scores a text of several words by its best word', () => {
    const alone = textSearchScore('apocalise', 'Apocalipse');
    const inTitle = textSearchScore('apocalise', 'Estudo sobre o Apocalipse de João');
    expect(alone).toBeLessThan(TEXT_SEARCH_THRESHOLD);
    expect(inTitle).toBeLessThan(TEXT_SEARCH_THRESHOLD);
    expect(inTitle).toBeGreaterThan(alone);
  });
});

describe('textSearch', () => {
  it('puts the text equal to the query in another case first', () => {
    const found = textSearch(['Reis e profetas', '2º Reis', 'reis', '1º Reis'], (t) => t, 'REIS');
    expect(found[0]).toBe('reis');
    expect(found).toHaveLength(4);
  });

  it('returns only matches, best first', () => {
    const found = textSearch(livros, (t) => t, 'salmo');
    expect(found[0]).toBe('Salmos');
    expect(found).not.toContain('Êxodo');
    expect(found).not.toContain('Apocalipse');
    const scores = found.map((t) => textSearchScore('salmo', t));
    expect([...scores].sort((a, b) => a - b)).toEqual(scores);
    expect(scores.every((s) => s < TEXT_SEARCH_THRESHOLD)).toBe(true);
  });

  it('finds a book despite a typing slip', () => {
    // The lost "i" and the accent still allow seven matches with one transposition, a similarity
    // of 0.9375 and a score of 0.0625 * 7 = 0.4375.
    expect(textSearch(livros, (t) => t, 'levitco')).toEqual(['Levítico']);
  });

  it('searches the text each item gives, an absent one counting as empty', () => {
    const perguntas = [
      { id: 1, pergunta: 'Como orar pela família?' },
      { id: 2, pergunta: null },
      { id: 3, pergunta: 'Qual o horário do culto?' },
    ];
    expect(textSearch(perguntas, (p) => p.pergunta, 'família').map((p) => p.id)).toEqual([1]);
    expect(textSearch(perguntas, (p) => p.pergunta, 'o')).toContainEqual(perguntas[0]);
  });

  // Every string starts with the empty string, so without the early return each book would score
  // 0.25 and be found.
  it('matches nothing for an empty query', () => {
    expect(textSearch(livros, (t) => t, '')).toEqual([]);
  });
});

describe('prepareTextSearch', () => {
  // The results must be those of the search before the prepared index, in the same order: the
  // pages cannot tell the two apart.
  const byPosition = (texts: readonly (string | null)[]) => texts.map((text, i) => ({ text, i }));
  // Positions tell equal texts apart: if the two "Reis" entries changed places, a comparison of
  // the texts would not notice.
  const positions = (found: readonly { i: number }[]) => found.map((item) => item.i);

  // Blanks are left out of the fuzzy comparison, so "Culto de domingo" and "cultodedomingo" score
  // 0 against each other although neither contains the other. The last text has 90 characters
  // without blanks, more than the 64 marks the matcher starts with, so scoring it makes that array
  // grow.
  const edgeTexts = [
    '',
    ' ',
    '  Salmos  ',
    'Salmos\tde\nDavi',
    'salmos salmos',
    'Salmos',
    'salmos',
    'Culto de domingo',
    'cultodedomingo',
    'CULTO DE DOMINGO',
    'Culto de domingo à noite',
    'Gênesis',
    'Genesis',
    'Ênfase na graça',
    'İstanbul',
    'Straße',
    '😀 louvor',
    'a',
    'ab',
    'Reis',
    'Reis',
    null,
    'Estudo sobre o Apocalipse de João, capítulo por capítulo, com as profecias e o que elas ' +
      'dizem à igreja de hoje',
  ];
  // A query of one character scores at most 1, below the threshold, so it finds every text and
  // puts the order of the whole list to the test. The lone blank has nothing left to compare and
  // scores 0 against an empty text.
  const edgeQueries = [
    'a',
    'A',
    'é',
    ' ',
    'culto de domingo',
    'cultodedomingo',
    'culto  de domingo',
    'salmos ',
    ' salmos',
    'gen',
    'gênesis',
    'ÊNFASE',
    'louvor 😀',
    'istanbul',
    'strasse',
    'reis',
    'zz',
    'xyzw',
    'apocalipse de joão capítulo por capítulo com as profecias e o que elas dizem',
  ];

  it('scores every hand-picked pair exactly as before', () => {
    // The empty query is added for scoring only, since a search returns nothing for it before any
    // score is worked out.
    for (const query of [...edgeQueries, '']) {
      for (const text of edgeTexts) {
        expect([query, text, textSearchScore(query, text ?? '')]).toEqual([
          query,
          text,
          referenceTextSearchScore(query, text ?? ''),
        ]);
      }
    }
  });

  it.each(edgeQueries)('finds for %p what the search found before, in its order', (query) => {
    const items = byPosition(edgeTexts);
    const index = prepareTextSearch(items, (item) => item.text);
    expect(positions(index.search(query))).toEqual(
      positions(referenceTextSearch(items, (item) => item.text, query)),
    );
  });

  // The index writes its scores into the same arrays on every search, so running all queries on
  // one index would also reveal a value left over from an earlier query.
  it('ranks generated titles as before, one index serving every query', () => {
    const titles = searchTitles(300, 15);
    const queries = searchQueries(150, 16, titles);
    const items = byPosition(titles);
    const index = prepareTextSearch(items, (item) => item.text);
    const differing = queries.filter(
      (query) =>
        positions(index.search(query)).join() !==
        positions(referenceTextSearch(items, (item) => item.text, query)).join(),
    );
    expect(differing).toEqual([]);
    // The table covers empty, small and large result sets alike.
    const sizes = queries.map((query) => index.search(query).length);
    expect(Math.min(...sizes)).toBe(0);
    expect(Math.max(...sizes)).toBeGreaterThan(100);
  });

  it('scores generated pairs exactly as before', () => {
    const titles = searchTitles(200, 25);
    const queries = searchQueries(60, 26, titles);
    for (const query of queries) {
      for (const title of titles) {
        const score = textSearchScore(query, title);
        // Only a differing pair reaches `expect`, which spares the equal ones its cost and still
        // names the query and title in the failure.
        if (score !== referenceTextSearchScore(query, title)) {
          expect([query, title, score]).toEqual([
            query,
            title,
            referenceTextSearchScore(query, title),
          ]);
        }
      }
    }
  });

  it('keeps the list it was prepared from and answers an empty query with nothing', () => {
    const index = prepareTextSearch(livros, (t) => t);
    expect(index.items).toBe(livros);
    expect(index.search('')).toEqual([]);
    expect(index.search('salmo')).toEqual(textSearch(livros, (t) => t, 'salmo'));
  });
});

describe('ListTextSearch', () => {
  interface Item {
    id: number;
    titulo: string | null;
  }
  const list = (...titulos: (string | null)[]): Item[] =>
    titulos.map((titulo, id) => ({ id, titulo }));
  const base = list('Culto de Domingo', 'Estudo da Palavra', 'Culto da Família', null);

  // Shared by all the cases below: the expected count is the running total since the first case,
  // so a case moved, removed or run alone changes the numbers.
  const kept = new ListTextSearch<Item>((item) => item.titulo);

  // Each step reads a list afresh and searches it; the index is prepared again only when the
  // texts changed, and the results are always those of a fresh search of that list.
  it.each<[string, Item[], string, number]>([
    ['the first search prepares', base, 'culto', 1],
    ['the same texts read again keep it', list(...base.map((i) => i.titulo)), 'palavra', 1],
    ['another query on them keeps it', base, 'familia', 1],
    [
      'a changed title prepares again',
      list('Culto de Domingo', 'Estudo', 'Culto da Família', null),
      'estudo',
      2,
    ],
    [
      'a new order prepares again',
      list('Estudo', 'Culto de Domingo', 'Culto da Família', null),
      'culto',
      3,
    ],
    [
      'one more service prepares again',
      list('Estudo', 'Culto de Domingo', 'Culto da Família', null, 'Culto novo'),
      'culto',
      4,
    ],
    [
      'an absent title read as empty keeps it',
      list('Estudo', 'Culto de Domingo', 'Culto da Família', '', 'Culto novo'),
      'culto',
      4,
    ],
  ])('%s', (_label, items, query, preparations) => {
    const fresh = textSearch(items, (item) => item.titulo, query);
    expect(kept.search(items, query)).toEqual(fresh);
    expect(kept.preparations).toBe(preparations);
  });

  // Both lists hold equal records, so only the identity check of `toBe` can tell which list the
  // result came from. The index stores positions, and these are looked up in the list passed to
  // the current search.
  it('answers the records of the latest read, not those the index was prepared from', () => {
    const search = new ListTextSearch<Item>((item) => item.titulo);
    search.search(base, 'culto');
    const again = list(...base.map((i) => i.titulo));
    expect(search.search(again, 'culto')[0]).toBe(again[0]);
  });
});
