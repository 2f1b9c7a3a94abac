// Sharing a text through the platform's share sheet, with the one word a member needs when it
// went to the clipboard instead.
import { logError } from '../base/logger';
import { platform, type ShareOutcome } from '../platform';
import { showSnackbar } from './snackbar';
import type { TesselState } from './tessel_model';

export const MENSAGEM_COPIADO_PARA_COMPARTILHAR = 'Texto copiado. Cole-o onde quiser compartilhar.';
export const MENSAGEM_FALHA_AO_COMPARTILHAR = 'Não foi possível compartilhar agora.';

/** A web address fit to be shared: http or https only. */
export function enderecoCompartilhavel(url: string): string | null {
  const trimmed = url.trim();
  return /^https?:\/\/[^\s]+$/i.test(trimmed) ? trimmed : null;
}

/** The text of a title and its address, one per line. */
export function textoComEndereco(titulo: string, url: string): string {
  return [titulo.trim(), url].filter((line) => line !== '').join('\n');
}

// One share sheet at a time: a second tap while one is open would be refused by the platform
// (the browser's share rejects it, and the text would then be copied behind the open sheet).
let sharing = false;

/**
 * Hands `text` to the share sheet and tells the member when it was copied instead or could not
 * go. Null when it failed, or when a share sheet was already open and this one was not asked.
 */
export async function compartilhar(
  context: TesselState | null,
  title: string,
  text: string,
): Promise<ShareOutcome | null> {
  if (sharing) return null;
  sharing = true;
  try {
    const outcome = await platform().device.share({ title, text });
    if (outcome === 'copied') showSnackbar(context, MENSAGEM_COPIADO_PARA_COMPARTILHAR);
    return outcome;
  } catch (error) {
    logError(error);
    showSnackbar(context, MENSAGEM_FALHA_AO_COMPARTILHAR);
    return null;
  } finally {
    sharing = false;
  }
}
