// The pages' own models doing what a member does on them, on whatever platform is installed:
// the rules suites run them on the Firestore emulator and on the embedded backend alike.
import { DiaDaSemana, type PregacoesRecord } from '../../backend/backend';
import { CultosAnterioresModel } from '../../menu/cultos_anteriores/cultos_anteriores_model';
import { DizimosModel } from '../../menu/dizimos/dizimos_model';
import { DuvidasFrequentesModel } from '../../menu/duvidas/duvidas_frequentes/duvidas_frequentes_model';
import { EnviarDuvidaModel } from '../../menu/duvidas/enviar_duvida/enviar_duvida_model';
import { MinhasPerguntasModel } from '../../menu/duvidas/minhas_perguntas/minhas_perguntas_model';
import { PedidoOracaoModel } from '../../menu/pedido_oracao/pedido_oracao_model';
import { PregacoesModel } from '../../menu/pregacoes/pregacoes_model';
import { TestemunhosModel } from '../../menu/testemunhos/testemunhos_model';
import { createModel, TesselModel, TesselState } from '../../tessel/tessel_model';

export interface OpenPage<M extends TesselModel> {
  context: TesselState;
  model: M;
}

/** The page's model as the page creates it when shown. */
export function openPage<M extends TesselModel>(build: () => M): OpenPage<M> {
  const context = new TesselState(() => {});
  return { context, model: createModel(context, build) };
}

/** "Cultos anteriores": the by-day list read, then the day's service watched. */
export async function watchServiceOfDay(
  dia: DiaDaSemana = DiaDaSemana.Domingo,
): Promise<OpenPage<CultosAnterioresModel>> {
  const page = openPage(() => new CultosAnterioresModel());
  page.model.ensureControllers();
  await page.model.carregar(page.context);
  if (!page.model.lista.loaded) throw new Error('The past services were not read');
  await page.model.assistirDoDia(page.context, dia);
  return page;
}

/** "Pregações": the playlist read, then watched. */
export async function watchPlaylist(): Promise<OpenPage<PregacoesModel>> {
  const page = openPage(() => new PregacoesModel());
  await page.model.carregar(page.context);
  const found = page.model.pregacao.result;
  if (found === null || found === 'nenhuma') throw new Error('No playlist was read');
  await page.model.assistir(page.context, found as PregacoesRecord);
  return page;
}

export async function openTithes(): Promise<OpenPage<DizimosModel>> {
  const page = openPage(() => new DizimosModel());
  await page.model.carregar(page.context);
  return page;
}

export async function openFrequentQuestions(): Promise<OpenPage<DuvidasFrequentesModel>> {
  const page = openPage(() => new DuvidasFrequentesModel());
  await page.model.carregar(page.context);
  return page;
}

/** "Formulário de dúvidas": the member's questions read, then (given a text) one sent. */
export async function askQuestion(pergunta: string | null): Promise<OpenPage<EnviarDuvidaModel>> {
  const page = openPage(() => new EnviarDuvidaModel());
  page.model.ensureControllers();
  await page.model.carregar(page.context);
  if (pergunta !== null) {
    page.model.textController!.text = pergunta;
    await page.model.enviar(page.context);
  }
  return page;
}

export async function openMyQuestions(): Promise<OpenPage<MinhasPerguntasModel>> {
  const page = openPage(() => new MinhasPerguntasModel());
  page.model.ensureControllers();
  await page.model.carregar(page.context);
  return page;
}

export async function sendPrayerRequest(pedido: string): Promise<OpenPage<PedidoOracaoModel>> {
  const page = openPage(() => new PedidoOracaoModel());
  page.model.ensureControllers();
  page.model.textController!.text = pedido;
  await page.model.enviar(page.context);
  return page;
}

/** "Envie seu testemunho": the member's testimonies read. */
export async function openTestimonies(): Promise<OpenPage<TestemunhosModel>> {
  const page = openPage(() => new TestemunhosModel());
  await page.model.load(page.context);
  return page;
}

/** A hold of the microphone released in place: recorded, uploaded and written. */
export async function recordTestimony(page: OpenPage<TestemunhosModel>): Promise<void> {
  await page.model.onPressStart(page.context);
  if (page.model.barState !== 'holding') throw new Error('The recording did not start');
  await page.model.onPressEnd(page.context);
}
