// "Pregações": the sermon marked as the church's playlist, opened with a view recorded.
import { queryPregacoesRecordOnce, type PregacoesRecord } from '../../backend/backend';
import { assistirVideo } from '../../custom_code/actions/assistir_video';
import { BackButtonModel } from '../../components/back_button_model';
import { PageQuery } from '../../tessel/page_query';
import { createModel, TesselModel, type TesselState } from '../../tessel/tessel_model';

/** The playlist: the first sermon the store returns among those marked as one. */
export async function playlist(): Promise<PregacoesRecord | 'nenhuma'> {
  const [first] = await queryPregacoesRecordOnce({
    queryBuilder: (query) => query.where('isPlaylist', '==', true),
  });
  return first ?? 'nenhuma';
}

/** A title or description as shown: "-" for an empty one. */
export function ouTraco(text: string): string {
  return text === '' ? '-' : text;
}

export class PregacoesModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  /** The playlist, or "nenhuma" when no sermon is marked as one. */
  readonly pregacao = new PageQuery('pregacoes', playlist);

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  carregar(context: TesselState): Promise<void> {
    return this.pregacao.refresh(context);
  }

  /** Opens the playlist, then records the view; nothing is recorded when it did not open. */
  async assistir(context: TesselState, pregacao: PregacoesRecord): Promise<void> {
    if (await assistirVideo(pregacao.url, { postPregacao: pregacao.reference })) {
      await this.carregar(context);
    }
  }

  dispose(): void {
    this.backButtonModel?.dispose();
  }
}
