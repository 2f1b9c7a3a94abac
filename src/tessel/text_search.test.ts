import { describe, expect, it } from '@jest/globals';

import { TEXT_SEARCH_THRESHOLD, textSearch, textSearchScore } from './text_search';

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

  it.each([
    ['ab', 'xyz'],
    ['sal', 'Êxodo'],
    ['zz', 'Culto de domingo'],
  ])('keeps %p away from %p, which shares no character with it', (query, text) => {
    expect(textSearchScore(query, text)).toBeGreaterThanOrEqual(TEXT_SEARCH_THRESHOLD);
  });

  it('does not ignore accents', () => {
    expect(textSearchScore('genesis', 'Genesis')).toBe(0);
    expect(textSearchScore('genesis', 'Gênesis')).toBeGreaterThan(0);
  });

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

  it('matches nothing for an empty query', () => {
    expect(textSearch(livros, (t) => t, '')).toEqual([]);
  });
});
