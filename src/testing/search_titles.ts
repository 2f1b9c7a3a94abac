// Titles and queries that look like the app's own (services, sermons, questions), drawn from a
// seeded generator so that a test and the benchmark see the same ones on every run.

const WORDS = `
culto cultos domingo segunda terça quarta quinta sexta sábado oração orações louvor
adoração palavra deus jesus cristo senhor espírito santo fé graça amor esperança vida
família famílias libertação cura milagre milagres vitória bênção bênçãos promessa
salvação perdão paz alegria força coragem caminho verdade luz igreja pastor jovens
mulheres homens crianças casais estudo bíblico bíblia evangelho apocalipse gênesis êxodo
salmos provérbios profetas apóstolos reino céu terra coração alma mente tempo noite
manhã madrugada semana especial conferência vigília jejum campanha celebração ceia
batismo ensino mensagem testemunho testemunhos pregação série parte novo nova grande
poder glória misericórdia fidelidade obediência propósito chamado missão servir vencer
confiar esperar renovo restauração unção fogo água pão aliança herança sabedoria justiça
humildade gratidão semear colher
`
  .trim()
  .split(/\s+/);
const JOINERS = 'de da do e a o em para com que na no'.split(' ');

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

const SYLLABLES = `
ba be bi bo bu ca ce ci co cu da de di do du fa fe fi fo ga go gu ja je jo la le li lo lu
ma me mi mo mu na ne ni no nu pa pe pi po pu ra re ri ro ru sa se si so su ta te ti to tu
va ve vi vo
`
  .trim()
  .split(/\s+/);
const ENDINGS = 'ção lha lho nha nho são tão rão zé ês ós ar er ir ul'.split(' ');

/**
 * Words outside the common vocabulary (names of preachers, places, rarer words) from Portuguese
 * syllables, so that a list holds thousands of distinct words, as a real one does.
 */
function rareWords(random: () => number, count: number): string[] {
  const words = new Set<string>();
  while (words.size < count) {
    const length = 1 + Math.floor(random() * 3);
    const start = Array.from({ length }, () => pick(random, SYLLABLES)).join('');
    words.add(start + pick(random, random() < 0.5 ? ENDINGS : SYLLABLES));
  }
  return [...words];
}

/** Two to six words, a joiner now and then, one in five a rarer word, the first capitalised. */
export function searchTitles(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  const rare = rareWords(random, Math.max(50, Math.round(count / 2)));
  const titles: string[] = [];
  for (let n = 0; n < count; n++) {
    const length = 2 + Math.floor(random() * 5);
    const words: string[] = [];
    while (words.length < length) {
      // Never first, last or twice in a row.
      const joinerFits =
        words.length > 0 &&
        words.length < length - 1 &&
        !JOINERS.includes(words[words.length - 1]) &&
        random() < 0.3;
      if (joinerFits) words.push(pick(random, JOINERS));
      else words.push(pick(random, random() < 0.2 ? rare : WORDS));
    }
    words[0] = capitalized(words[0]);
    titles.push(words.join(' '));
  }
  return titles;
}

const ACCENTS: Record<string, string> = {
  á: 'a',
  â: 'a',
  ã: 'a',
  à: 'a',
  é: 'e',
  ê: 'e',
  í: 'i',
  ó: 'o',
  ô: 'o',
  õ: 'o',
  ú: 'u',
  ç: 'c',
};

/** A slip a member makes while typing one word. */
function misspelt(random: () => number, word: string): string {
  if (word.length < 3) return word;
  const at = 1 + Math.floor(random() * (word.length - 2));
  switch (Math.floor(random() * 5)) {
    case 0: // a letter left out
      return word.slice(0, at) + word.slice(at + 1);
    case 1: // two letters swapped
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    case 2: // a wrong letter
      return word.slice(0, at) + pick(random, [...'aeioursnt']) + word.slice(at + 1);
    case 3: // accents left out
      return [...word].map((c) => ACCENTS[c] ?? c).join('');
    default: // only the beginning typed so far
      return word.slice(0, Math.max(2, at));
  }
}

/** One to three words: some taken from the titles as they are, some mistyped, some unrelated. */
export function searchQueries(count: number, seed: number, titles: readonly string[]): string[] {
  const random = seededRandom(seed);
  const queries: string[] = [];
  for (let n = 0; n < count; n++) {
    const length = 1 + Math.floor(random() * 3);
    const source = pick(random, titles).split(' ');
    const start = Math.floor(random() * Math.max(1, source.length - length + 1));
    let words = source.slice(start, start + length);
    const kind = random();
    if (kind < 0.35) words = words.map((word) => misspelt(random, word));
    else if (kind < 0.45) words = words.map((word) => word.toUpperCase());
    else if (kind < 0.55) words = Array.from({ length }, () => pick(random, WORDS));
    queries.push(words.join(' '));
  }
  return queries;
}
