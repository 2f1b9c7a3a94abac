// "Dúvidas e aconselhamentos": the church's frequently asked questions, oldest first, each
// answer folded away until the member opens it.
import {
  queryDuvidasFrequentesRecordOnce,
  type DuvidasFrequentesRecord,
} from '../../../backend/backend';
import { BackButtonModel } from '../../../components/back_button_model';
import { PageQuery } from '../../../tessel/page_query';
import { createModel, TesselModel, type TesselState } from '../../../tessel/tessel_model';

/** Every frequently asked question, oldest first. */
export function perguntasFrequentes(): Promise<DuvidasFrequentesRecord[]> {
  return queryDuvidasFrequentesRecordOnce({
    queryBuilder: (query) => query.orderBy('create_at', 'asc'),
  });
}

export class DuvidasFrequentesModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  readonly perguntas = new PageQuery('duvidasFrequentes', perguntasFrequentes);

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  carregar(context: TesselState): Promise<void> {
    return this.perguntas.refresh(context);
  }

  dispose(): void {
    this.backButtonModel?.dispose();
  }
}
