// What the pages write, captured at the store port while their own models run on the embedded
// backend, once as a member and once as a guest. The rules matrix sends these documents as each
// of its members, so what it allows and refuses is what the pages really write.
import {
  createCultosRecordData,
  createPregacoesRecordData,
  createUsersRecordData,
  DiaDaSemana,
} from '../../backend/backend';
import { initPlatform, StoreReference, type StoreData, type StoreValue } from '../../platform';
import { clearSnackBars } from '../../tessel/snackbar';
import { FakeAudioRecorder, fakeAudio } from '../fake_audio';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../test_member';
import { installTestPlatform } from '../test_platform';
import {
  askQuestion,
  openTestimonies,
  recordTestimony,
  sendPrayerRequest,
  watchPlaylist,
  watchServiceOfDay,
} from './page_actions';

/** The member the pages write as; `asMember` puts another in its place. */
export const CAPTURED_MEMBER = 'membro-capturado';

export interface PageWrites {
  /** "Formulário de dúvidas" sending a question. */
  duvida: StoreData;
  /** "Pedido de oração", text with blanks around it (sent as typed). */
  pedido: StoreData;
  /** "Envie seu testemunho": the document written after the upload. */
  testemunho: StoreData;
  /** Views records of a member and of a guest, from the past services and the sermons pages. */
  visualizacaoCulto: StoreData;
  visualizacaoPregacao: StoreData;
  visualizacaoCultoConvidado: StoreData;
  visualizacaoPregacaoConvidado: StoreData;
}

export const CAPTURED_CULTO = 'cultos/c1';
export const CAPTURED_PREGACAO = 'pregacoes/p1';

interface Write {
  path: string;
  data: StoreData;
}

/** Runs the pages and answers the one document each action wrote. */
export async function capturePageWrites(): Promise<PageWrites> {
  const files = new Map<string, Uint8Array>();
  const local = await installTestPlatform({
    documents: {
      [`users/${CAPTURED_MEMBER}`]: createUsersRecordData({
        uid: CAPTURED_MEMBER,
        email: `${CAPTURED_MEMBER}@igreja.example`,
        createdTime: new Date(Date.UTC(2024, 0, 7)),
      }),
      [CAPTURED_CULTO]: createCultosRecordData({
        titulo: 'Culto de Domingo',
        url: 'https://video.example/domingo',
        isAnterior: true,
        diaDaSemana: DiaDaSemana.Domingo,
      }),
      [CAPTURED_PREGACAO]: createPregacoesRecordData({
        titulo: 'Série',
        url: 'https://video.example/serie',
        isPlaylist: true,
      }),
    },
    files,
    audio: fakeAudio(new FakeAudioRecorder(files)),
  });
  const writes: Write[] = [];
  initPlatform({
    ...local,
    store: {
      newId: () => local.store.newId(),
      get: (path) => local.store.get(path),
      watch: (path, onNext, onError) => local.store.watch(path, onNext, onError),
      query: (querySpec) => local.store.query(querySpec),
      watchQuery: (querySpec, onNext, onError) =>
        local.store.watchQuery(querySpec, onNext, onError),
      set: (path, data) => {
        writes.push({ path, data });
        return local.store.set(path, data);
      },
      update: (path, data) => {
        writes.push({ path, data });
        return local.store.update(path, data);
      },
      // The members' pages remove nothing.
      delete: (path) => Promise.reject(new Error(`A page removed ${path}`)),
    },
  });

  const only = async (collection: RegExp, action: () => Promise<unknown>): Promise<StoreData> => {
    const before = writes.length;
    await action();
    const made = writes.slice(before);
    if (made.length !== 1 || !collection.test(made[0].path)) {
      throw new Error(`Expected one write into ${collection}, got ${JSON.stringify(made)}`);
    }
    return made[0].data;
  };
  const ownSub = (name: string) => new RegExp(`^users/${CAPTURED_MEMBER}/${name}/[^/]+$`);
  const views = /^visualizacoes\/[^/]+$/;

  try {
    signInTestMember(CAPTURED_MEMBER);
    const testimonies = await openTestimonies();
    const captured = {
      duvida: await only(ownSub('duvidas'), () => askQuestion('Posso ser batizado?')),
      pedido: await only(ownSub('pedidosDeOracao'), () => sendPrayerRequest(' Pela família ')),
      testemunho: await only(ownSub('testemunhos'), () => recordTestimony(testimonies)),
      visualizacaoCulto: await only(views, () => watchServiceOfDay()),
      visualizacaoPregacao: await only(views, () => watchPlaylist()),
    };
    testimonies.model.dispose();
    enterAsTestGuest();
    return {
      ...captured,
      visualizacaoCultoConvidado: await only(views, () => watchServiceOfDay()),
      visualizacaoPregacaoConvidado: await only(views, () => watchPlaylist()),
    };
  } finally {
    resetTestMember();
    clearSnackBars();
  }
}

function replaced(value: StoreValue, uid: string): StoreValue {
  if (typeof value === 'string') return value.replaceAll(CAPTURED_MEMBER, uid);
  if (value instanceof StoreReference) {
    return new StoreReference(value.path.replaceAll(CAPTURED_MEMBER, uid));
  }
  if (Array.isArray(value)) return value.map((item) => replaced(item, uid));
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return asMember(value as StoreData, uid);
  }
  return value;
}

/** The document as the pages would have written it for the member `uid`. */
export function asMember(data: StoreData, uid: string): StoreData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, replaced(value, uid)]),
  );
}
