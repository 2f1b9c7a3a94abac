// The shared rules that read the app's records: the hour at which each of the day's prayers opens
// and the testimonies page's playable list. The hours are the church's wall clock (its time zone).
import { churchClock } from '../tessel/church_time';
import { MomentoDaOracao } from './schema/enums/enums';
import { AudioStruct } from './schema/structs/audio_struct';
import type { TestemunhosRecord } from './schema/testemunhos_record';

// The hour at which each moment opens; the bedtime prayer never locks, so it has none.
const horaDoMomento: Record<MomentoDaOracao, number | null> = {
  [MomentoDaOracao.das6hrs]: 6,
  [MomentoDaOracao.das18hrs]: 18,
  [MomentoDaOracao.meioDia]: 12,
  [MomentoDaOracao.antesDeDormir]: null,
  [MomentoDaOracao.cultoDas20hrs]: 20,
};

/**
 * Whether the church's clock has reached the moment today: on its hour, or ten minutes before it
 * when `early` is set. True until the church's midnight; seconds do not count.
 */
export function passouDaHora(momento: MomentoDaOracao, early: boolean): boolean {
  const hora = horaDoMomento[momento];
  if (hora === null || hora === undefined) return false;
  const { hour: h, minute: m } = churchClock(new Date());
  if (early) return (h >= hora - 1 && m >= 50) || h >= hora;
  return h >= hora;
}

/** The member's testimonies as playable items, in the same order, none of them playing yet. */
export function retornarListaDeAudio(testemunhos: readonly TestemunhosRecord[]): AudioStruct[] {
  return testemunhos.map(
    (testemunho) =>
      new AudioStruct({
        url: testemunho.testemunho,
        data: testemunho.data,
        duracao: 0,
        posicao: 0,
        tocando: false,
      }),
  );
}
