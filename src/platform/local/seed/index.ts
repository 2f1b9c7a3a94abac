/*
 * Builds the starting documents as one flat map from full path to data, without writing them
 * anywhere. demoSeed merges the maps that one helper per content area returns, and adds a few
 * fixed documents itself. The moment of seeding is passed down to the helpers that need dates,
 * which turn it into local dates and then store timestamps, so equal inputs give equal content.
 * Banners and audio are named by key and become addresses through the media object, either the
 * caller's or the bundled one loaded on demand.
 */
import { StoreTimestamp, type StoreData } from '../../types';
import type { SeedBanner, SeedMedia } from './media';

// The church content the embedded backend starts with: what the church would have entered with
// its own tools. Times are laid out around the moment of seeding, so the home page has today's
// service, today's notices and the day's prayers whenever the demo is first opened.

export type { SeedMedia } from './media';

const CHANNEL = 'https://www.youtube.com/@igrejasolmarena';
/**
 * The ".example" ending is reserved for examples, so these links cannot lead to a registered site.
 */
const SITE = 'https://www.igrejasolmarena.example';

/**
 * The id goes into the address without escaping, so it must hold only characters that are valid in
 * a query value.
 */
function video(id: string): string {
  return `https://www.youtube.com/watch?v=${id}`;
}

/**
 * These exact spellings are also the stored values of "diaDaSemana". Changing one changes the
 * data, not just the type, and readers that compare the text would no longer match.
 */
type DiaDaSemana = 'Segunda' | 'Terca' | 'Quarta' | 'Quinta' | 'Sexta' | 'Sabado' | 'Domingo';

/** Indexed by `Date.getDay()`: Sunday first. */
const DIAS_POR_GETDAY: readonly DiaDaSemana[] = [
  'Domingo',
  'Segunda',
  'Terca',
  'Quarta',
  'Quinta',
  'Sexta',
  'Sabado',
];

/**
 * Holds the banner as a media key, not an address; it is resolved only when the documents are
 * built, so this table can exist before any media does.
 */
interface CultoDaSemana {
  titulo: string;
  descricao: string;
  banner: SeedBanner;
  /** Recordings of earlier weeks, newest first: title and video id. */
  anteriores: readonly (readonly [string, string])[];
}

/**
 * Typed as a full record, so leaving out a weekday does not compile. The position in "anteriores"
 * sets the date: the first entry falls on the latest past occurrence of that weekday, the second
 * one week before it. Putting a new recording in front therefore moves the others back and changes
 * their ids.
 */
const CULTOS_DA_SEMANA: Record<DiaDaSemana, CultoDaSemana> = {
  Segunda: {
    titulo: 'Culto de Libertação',
    descricao:
      'Uma noite de oração e quebrantamento para romper as correntes que prendem a sua vida.',
    banner: 'cultoSegunda',
    anteriores: [
      ['Culto de Libertação: quebrando as correntes', 'Lb7xQ2nVw9E'],
      ['Culto de Libertação: o Senhor é o meu refúgio', 'Tc4mZ8pKs1R'],
    ],
  },
  Terca: {
    titulo: 'Culto de Oração',
    descricao: 'Clamor, intercessão e adoração: traga os seus pedidos ao altar.',
    banner: 'cultoTerca',
    anteriores: [['Culto de Oração: a força do joelho dobrado', 'Hq3rW6yNd0U']],
  },
  Quarta: {
    titulo: 'Estudo da Palavra',
    descricao: 'Estudo bíblico em sequência. Nesta série: o livro de Atos dos Apóstolos.',
    banner: 'cultoQuarta',
    anteriores: [['Estudo da Palavra: Atos 2, o dia de Pentecostes', 'Vm9sE1kBq7L']],
  },
  Quinta: {
    titulo: 'Culto da Família',
    descricao: 'Oração pelos casamentos, pelos filhos e pela restauração dos lares.',
    banner: 'cultoQuinta',
    anteriores: [
      ['Culto da Família: a casa edificada sobre a rocha', 'Pz2fJ5uGt8C'],
      ['Culto da Família: honra teu pai e tua mãe', 'Nw6hD3aXr4M'],
    ],
  },
  Sexta: {
    titulo: 'Culto de Cura Interior',
    descricao: 'Uma palavra de consolo e cura para as feridas da alma.',
    banner: 'cultoSexta',
    anteriores: [['Culto de Cura Interior: Ele sara os quebrantados', 'Ry8kL0cFe2S']],
  },
  Sabado: {
    titulo: 'Culto de Jovens',
    descricao: 'Louvor, comunhão e uma mensagem para a nova geração.',
    banner: 'cultoSabado',
    anteriores: [['Culto de Jovens: ninguém despreze a tua mocidade', 'Jd5tY7vHn3W']],
  },
  Domingo: {
    titulo: 'Culto de Celebração',
    descricao: 'Culto de ação de graças, com louvor, Santa Ceia e a Palavra.',
    banner: 'cultoDomingo',
    anteriores: [
      ['Culto de Domingo: grandes coisas fez o Senhor', 'Xa1gU4bMp6K'],
      ['Culto de Domingo: a alegria do Senhor é a nossa força', 'Ge0nC9wTz5Q'],
    ],
  },
};

/** The church's own slug for each week day, used in document ids. */
const SLUG: Record<DiaDaSemana, string> = {
  Segunda: 'segunda',
  Terca: 'terca',
  Quarta: 'quarta',
  Quinta: 'quinta',
  Sexta: 'sexta',
  Sabado: 'sabado',
  Domingo: 'domingo',
};

/**
 * For spans of elapsed time only. Whole days go through daysBefore, because a local day can be 23
 * or 25 hours long when clocks change.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Dates must pass through here before they are stored; the documents hold StoreTimestamp values,
 * never a bare Date.
 */
function at(date: Date): StoreTimestamp {
  return StoreTimestamp.fromDate(date);
}

/** The local calendar day `days` before `now`, at the given time of day. */
function daysBefore(now: Date, days: number, hours: number, minutes = 0): Date {
  // The Date constructor carries a day of zero or less into the previous month: from 4 June, 9
  // days back asks for day -5 and gives 26 May. Working on calendar fields also keeps the
  // wall-clock hour when the clocks changed in between.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hours, minutes);
}

/** The most recent local date before today that falls on `dia`, `weeksBack` weeks further back. */
function previousWeekday(now: Date, dia: DiaDaSemana, weeksBack: number): Date {
  const target = DIAS_POR_GETDAY.indexOf(dia);
  // Adding 7 keeps the remainder from going negative, and the fallback turns 0 into 7, so today
  // never counts as its own past. On a Wednesday (3), "Sexta" (5) gives 5 days back, "Domingo" (0)
  // gives 3, and "Quarta" gives 7.
  const back = (now.getDay() - target + 7) % 7 || 7;
  // Set at 20:00 on a day at least one day back, so the result lies before now even when seeding
  // happens in the morning.
  return daysBefore(now, back + 7 * weeksBack, 20);
}

/**
 * A moment earlier today, about `hours` before `now` but never before midnight: a notice
 * "from today" must stay on today's date whatever the time of seeding.
 */
function earlierToday(now: Date, hours: number, shareOfDay: number): Date {
  // Zero days back at hour zero is the start of today in local time.
  const midnight = daysBefore(now, 0, 0);
  const elapsed = now.getTime() - midnight.getTime();
  // The smaller step back wins, which needs a shareOfDay between 0 and 1 to stay within the day.
  // At noon, 5 hours and 0.8 compare 5 h with 9.6 h and give 07:00. At 00:04:30 the share wins:
  // 0.8 of 270 seconds is 216, giving 00:00:54. Exactly at midnight the result is now itself.
  return new Date(now.getTime() - Math.min(hours * HOUR_MS, elapsed * shareOfDay));
}

/**
 * Produces two current services, marked by a false "isAnterior", and one past service for each
 * recording in the weekly table.
 */
function cultos(now: Date, media: SeedMedia): Record<string, StoreData> {
  const docs: Record<string, StoreData> = {};
  const hoje = DIAS_POR_GETDAY[now.getDay()];
  const doDia = CULTOS_DA_SEMANA[hoje];

  // The weekday is fixed when the seed is built. Seeded on Wednesday 4 June 2025, it takes the
  // texts of "Quarta" and a creation time of 3 June at 09:00.
  docs['cultos/culto-do-dia'] = {
    titulo: doDia.titulo,
    descricao: doDia.descricao,
    url: `${CHANNEL}/live`,
    banner: media.banner(doDia.banner),
    create_at: at(daysBefore(now, 1, 9)),
    isAnterior: false,
    diaDaSemana: hoje,
    live: false,
  };
  // Present whatever the day. On a Sunday both current services carry "Domingo", and only the
  // "live" flag tells them apart.
  docs['cultos/live-do-domingo'] = {
    titulo: 'Culto de Celebração ao vivo',
    descricao: 'Assista ao vivo pelo nosso canal e participe pelo chat com a sua oração.',
    url: `${CHANNEL}/live`,
    banner: media.banner('liveDomingo'),
    create_at: at(daysBefore(now, 6, 9)),
    isAnterior: false,
    diaDaSemana: 'Domingo',
    live: true,
  };

  for (const dia of DIAS_POR_GETDAY) {
    const culto = CULTOS_DA_SEMANA[dia];
    // The index serves as the number of weeks back and, plus one, as the id suffix. Seeded on
    // Wednesday 4 June 2025, "anterior-segunda-1" is dated 2 June and "anterior-segunda-2" 26 May,
    // both at 20:00.
    culto.anteriores.forEach(([titulo, videoId], index) => {
      docs[`cultos/anterior-${SLUG[dia]}-${index + 1}`] = {
        titulo,
        descricao: culto.descricao,
        url: video(videoId),
        banner: media.banner(culto.banner),
        create_at: at(previousWeekday(now, dia, index)),
        isAnterior: true,
        diaDaSemana: dia,
        live: false,
      };
    });
  }
  return docs;
}

/**
 * One document for each moment of the day. Only the noon prayer has audio, and its banner is
 * empty; the others are the reverse. The unused field is stored as an empty string, so it keeps
 * its text kind.
 */
function oracoes(now: Date, media: SeedMedia): Record<string, StoreData> {
  // The five prayers share this creation time, so "create_at" gives no order among them;
  // "momentoDaOracao" distinguishes them.
  const criada = at(daysBefore(now, 2, 8));
  return {
    'oracoes/oracao-das-6hrs': {
      titulo: 'Oração das 6 horas: bom dia com Deus',
      url: video('Ok3pS8dWq2F'),
      audio: '',
      banner: media.banner('oracao6h'),
      momentoDaOracao: 'das6hrs',
      create_at: criada,
    },
    'oracoes/oracao-do-meio-dia': {
      titulo: 'Oração do meio dia',
      url: video('Mu6yB1rEk9T'),
      audio: media.audio('oracaoMeioDia'),
      banner: '',
      momentoDaOracao: 'meioDia',
      create_at: criada,
    },
    'oracoes/oracao-das-18hrs': {
      titulo: 'Oração das 18 horas: entregando o dia',
      url: video('Ep4wH7zLc0N'),
      audio: '',
      banner: media.banner('oracao18h'),
      momentoDaOracao: 'das18hrs',
      create_at: criada,
    },
    'oracoes/oracao-do-culto-das-20hrs': {
      titulo: 'Oração antes do culto das 20 horas',
      url: video('Wy2kN5qRa8D'),
      audio: '',
      banner: media.banner('oracaoCulto20h'),
      momentoDaOracao: 'cultoDas20hrs',
      create_at: criada,
    },
    'oracoes/oracao-antes-de-dormir': {
      titulo: 'Oração de antes de dormir: sete noites de entrega',
      url: video('Ib9vF3tGs6J'),
      audio: '',
      banner: media.banner('oracaoDormir'),
      momentoDaOracao: 'antesDeDormir',
      create_at: criada,
    },
  };
}

/**
 * One playlist and one single sermon, so both values of "isPlaylist" occur. The playlist has its
 * own address form and does not go through video().
 */
function pregacoes(now: Date, media: SeedMedia): Record<string, StoreData> {
  return {
    'pregacoes/serie-caminhos-da-fe': {
      titulo: 'Caminhos da Fé',
      url: 'https://www.youtube.com/playlist?list=PLs0lm4r3n4Cam1nh0sDaFe7q2WkX9vB',
      descricao: 'Todas as pregações da série, em ordem, no canal da igreja.',
      banner: media.banner('pregacoesSerie'),
      create_at: at(daysBefore(now, 30, 10)),
      isPlaylist: true,
    },
    'pregacoes/a-oracao-que-persevera': {
      titulo: 'A oração que persevera',
      url: video('Qs5jT2hYv7B'),
      descricao:
        'Lucas 18: a parábola da viúva e do juiz, e por que nunca devemos desistir de orar.',
      banner: media.banner('pregacaoNova'),
      create_at: at(daysBefore(now, 2, 21)),
      isPlaylist: false,
    },
  };
}

function notificacoes(now: Date): Record<string, StoreData> {
  // The optional link decides three fields together: with it the notice is an announcement with an
  // address and a label, without it "isAnuncio" is false and both texts are empty strings. Only
  // "horario" has to stay on today's date; for a notice just after midnight the creation time
  // falls on the evening before.
  const notice = (
    horario: Date,
    titulo: string,
    link?: { url: string; texto: string },
  ): StoreData => ({
    titulo,
    horario: at(horario),
    // Notices are written ahead and go out at "horario".
    create_at: at(new Date(horario.getTime() - 3 * HOUR_MS)),
    isAnuncio: link !== undefined,
    url: link?.url ?? '',
    texto_url: link?.texto ?? '',
  });
  // The falling hours and shares keep today's three notices in the same order at any time of day.
  // At noon they fall at 07:00, 10:00 and 11:42; at 00:04:30 they fall at 00:00:54, 00:02:15 and
  // 00:03:36. The later notice lies 45 minutes ahead, so it is not yet due at seeding and lands on
  // the next date when seeding happens after 23:15.
  return {
    'notificacoes_globais/aviso-hoje-culto': notice(
      earlierToday(now, 5, 0.8),
      'Hoje tem culto às 20h. Venha e traga a sua família!',
    ),
    'notificacoes_globais/aviso-hoje-retiro': notice(
      earlierToday(now, 2, 0.5),
      'Inscrições abertas para o Retiro de Casais',
      { url: `${SITE}/retiro-de-casais`, texto: 'Faça a sua inscrição' },
    ),
    'notificacoes_globais/aviso-hoje-live': notice(
      earlierToday(now, 0.3, 0.2),
      'A Live do Domingo começa às 20h07. Ative o lembrete!',
      { url: `${CHANNEL}/live`, texto: 'Abrir no YouTube' },
    ),
    'notificacoes_globais/aviso-mais-tarde': notice(
      new Date(now.getTime() + 45 * 60 * 1000),
      'Separe um momento para a oração de antes de dormir.',
    ),
    'notificacoes_globais/aviso-ontem': notice(
      daysBefore(now, 1, 19, 30),
      'Obrigado a todos que participaram do culto de ontem!',
    ),
    'notificacoes_globais/aviso-estudo': notice(
      daysBefore(now, 3, 10),
      'Começa nesta quarta a nova série do Estudo da Palavra.',
      { url: `${SITE}/estudo-da-palavra`, texto: 'Veja o plano de leitura' },
    ),
    'notificacoes_globais/aviso-campanha': notice(
      daysBefore(now, 9, 8, 15),
      'Campanha do agasalho: traga as suas doações até sábado.',
    ),
  };
}

/**
 * Fills two collections, bank accounts and Pix keys, in one map; the path prefix keeps them apart.
 * Account and branch numbers are strings, since they hold leading zeros and hyphens that a number
 * would lose.
 */
function contribuicoes(now: Date): Record<string, StoreData> {
  const criada = at(daysBefore(now, 60, 14));
  return {
    'bancos/conta-aurora': {
      banco: 'Banco Aurora',
      agencia: '0427',
      operacao: '013',
      create_at: criada,
      conta: '00048213-7',
    },
    'bancos/conta-vale-verde': {
      banco: 'Cooperativa de Crédito Vale Verde',
      agencia: '3105-2',
      operacao: '',
      create_at: criada,
      conta: '61874-0',
    },
    // The CNPJ's check digits are deliberately wrong, so it can be no real company's.
    'chavesPIX/pix-cnpj': {
      tipo: 'CNPJ',
      chave: '41.672.935/0001-07',
      cidade: 'Belo Horizonte',
      create_at: criada,
    },
    'chavesPIX/pix-email': {
      tipo: 'E-mail',
      chave: 'dizimos@igrejasolmarena.example',
      cidade: 'Belo Horizonte',
      create_at: criada,
    },
    'chavesPIX/pix-aleatoria': {
      tipo: 'Chave aleatória',
      chave: '7f3c2a9e-4b1d-4e8a-9c62-0d5b8e1f4a37',
      cidade: 'Belo Horizonte',
      create_at: criada,
    },
  };
}

/**
 * Answers are HTML fragments, so text added to them must be valid markup.
 */
function duvidasFrequentes(now: Date): Record<string, StoreData> {
  // Ids and creation order differ on purpose: the page lists them by "create_at".
  const entries: [string, string, string][] = [
    [
      'faq-horarios',
      'Quais são os horários dos cultos?',
      '<p>Os cultos acontecem todos os dias, às <strong>20h</strong>:</p>' +
        '<ol><li data-list="bullet">Segunda: Culto de Libertação</li>' +
        '<li data-list="bullet">Terça: Culto de Oração</li>' +
        '<li data-list="bullet">Quarta: Estudo da Palavra</li>' +
        '<li data-list="bullet">Quinta: Culto da Família</li>' +
        '<li data-list="bullet">Sexta: Culto de Cura Interior</li>' +
        '<li data-list="bullet">Sábado: Culto de Jovens</li>' +
        '<li data-list="bullet">Domingo: Culto de Celebração, também ao vivo</li></ol>',
    ],
    [
      'faq-batismo',
      'Como faço para me batizar?',
      '<p>O batismo é precedido por um curso curto de preparação.</p>' +
        '<ol><li>Preencha a ficha de inscrição na secretaria da igreja.</li>' +
        '<li>Participe dos quatro encontros do curso, aos sábados.</li>' +
        '<li>Combine a data do batismo com a secretaria.</li></ol>',
    ],
    [
      'faq-dizimos',
      'Como posso contribuir com dízimos e ofertas?',
      '<p>No menu <strong>Dízimos e Ofertas</strong> estão as chaves Pix e as contas da ' +
        'igreja. Toque em <em>Copiar</em> e cole no app do seu banco.</p>',
    ],
    [
      'faq-pedido',
      'Como envio um pedido de oração?',
      '<p>Abra <strong>Pedido de oração</strong> no menu, escreva o seu pedido e envie. ' +
        'A equipe de intercessão ora por cada pedido durante a semana.</p>',
    ],
    [
      'faq-anteriores',
      'Posso assistir aos cultos que perdi?',
      '<p>Sim. Em <strong>Cultos anteriores</strong> você encontra as gravações por dia da ' +
        'semana e pode pesquisar pelo título.</p>' +
        `<p>Todas as gravações também estão no <a href="${CHANNEL}">canal da igreja</a>.</p>`,
    ],
  ];
  const docs: Record<string, StoreData> = {};
  // Each entry is dated a week after the one before: 90 days back for the first, then 83, 76, 69
  // and 62. Array order is therefore creation order, and moving an entry changes its date but not
  // its id. The offset stays positive up to index 12; a fourteenth entry would be dated tomorrow.
  entries.forEach(([id, pergunta, resposta], index) => {
    docs[`duvidasFrequentes/${id}`] = {
      pergunta,
      resposta,
      create_at: at(daysBefore(now, 90 - index * 7, 11)),
    };
  });
  return docs;
}

/**
 * The demo church's content, every document by its full path ("cultos/culto-do-dia"), with times
 * placed around `now`. `media` gives the addresses of the bundled banners and audio.
 */
export function demoSeed(now: Date, media: SeedMedia = bundledMedia()): Record<string, StoreData> {
  // In a spread a later document silently replaces an earlier one with the same path. The helpers
  // write to different collections, so nothing collides as long as ids stay unique within each
  // one.
  return {
    ...cultos(now, media),
    ...oracoes(now, media),
    ...pregacoes(now, media),
    ...notificacoes(now),
    ...contribuicoes(now),
    ...duvidasFrequentes(now),
    'config/app': { appVersion: 1 },
    'redesSociais/instagram': {
      rede: 'instagram',
      url: 'https://www.instagram.com/igrejasolmarena',
    },
    'redesSociais/facebook': { rede: 'facebook', url: 'https://www.facebook.com/igrejasolmarena' },
  };
}

/**
 * The bundled files' addresses, loaded only when asked for: the seeding script of the Firestore
 * emulator builds these documents where no bundler resolves the files.
 */
function bundledMedia(): SeedMedia {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const { bundledSeedMedia } = require('./media') as typeof import('./media');
  // Reached only when the caller passes no media, since a default argument is evaluated only then.
  // Each such call gets its own address cache, filled as banners and audio are requested.
  return bundledSeedMedia();
}
