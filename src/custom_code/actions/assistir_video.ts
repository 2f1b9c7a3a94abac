// Opening a service's or a sermon's video counts as a view: the video opens first, and the view is
// written only once it did, so an address that failed to open is never counted.
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { addVisualizacoesRecord, type VisualizacoesFields } from '../../backend/backend';
import { logError } from '../../base/logger';
import { getCurrentTimestamp, launchURL } from '../../tessel/tessel_util';

type Assistido = Pick<VisualizacoesFields, 'postCulto' | 'postPregacao'>;

/**
 * Opens the address, then records the member's view of what it shows. Says whether the view was
 * recorded; a failure either way is logged and goes no further.
 */
export async function assistirVideo(url: string, assistido: Assistido): Promise<boolean> {
  try {
    await launchURL(url);
  } catch (error) {
    logError(error);
    return false;
  }
  try {
    await addVisualizacoesRecord({
      data: getCurrentTimestamp(),
      user: currentUserReference(),
      ...assistido,
    });
  } catch (error) {
    logError(error);
    return false;
  }
  return true;
}
