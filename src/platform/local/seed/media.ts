import { Asset } from 'expo-asset';

// The demo content's pictures and audio ship inside the app, so the embedded backend works with
// no network. The documents store addresses, so each bundled file is turned into the address the
// bundler serves it from (a path of the web export, the packager or the app's own resources).

const bannerModules = {
  oracao6h: require('./images/oracao_6h.jpg'),
  oracao18h: require('./images/oracao_18h.jpg'),
  oracaoDormir: require('./images/oracao_dormir.jpg'),
  oracaoCulto20h: require('./images/oracao_culto_20h.jpg'),
  liveDomingo: require('./images/live_domingo.jpg'),
  pregacaoNova: require('./images/pregacao_nova.jpg'),
  pregacoesSerie: require('./images/pregacoes_serie.jpg'),
  cultoSegunda: require('./images/culto_segunda.jpg'),
  cultoTerca: require('./images/culto_terca.jpg'),
  cultoQuarta: require('./images/culto_quarta.jpg'),
  cultoQuinta: require('./images/culto_quinta.jpg'),
  cultoSexta: require('./images/culto_sexta.jpg'),
  cultoSabado: require('./images/culto_sabado.jpg'),
  cultoDomingo: require('./images/culto_domingo.jpg'),
} as const;

const audioModules = {
  oracaoMeioDia: require('./audio/oracao_meio_dia.mp3'),
} as const;

export type SeedBanner = keyof typeof bannerModules;
export type SeedAudio = keyof typeof audioModules;

export interface SeedMedia {
  banner(name: SeedBanner): string;
  audio(name: SeedAudio): string;
}

function addressOf(module: number): string {
  return Asset.fromModule(module).uri;
}

/** Addresses of the bundled files, resolved once and kept. */
export function bundledSeedMedia(): SeedMedia {
  const cache = new Map<number, string>();
  const resolve = (module: number): string => {
    let address = cache.get(module);
    if (address === undefined) {
      address = addressOf(module);
      cache.set(module, address);
    }
    return address;
  };
  return {
    banner: (name) => resolve(bannerModules[name]),
    audio: (name) => resolve(audioModules[name]),
  };
}
