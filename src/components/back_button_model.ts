import { TesselModel } from '../tessel/tessel_model';

/** The back button keeps no state of its own. */
export class BackButtonModel extends TesselModel {
  initState(): void {}

  dispose(): void {}
}
