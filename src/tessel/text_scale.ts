// The member's text size: one factor every text style of the app is multiplied by, chosen in
// the app and kept on the device. A phone's own text-size setting applies on top of it.
import { logError } from '../base/logger';
import { platform } from '../platform';

export const TAMANHOS_DO_TEXTO = [
  { escala: 1, nome: '100 %' },
  { escala: 1.3, nome: '130 %' },
  { escala: 1.6, nome: '160 %' },
  { escala: 2, nome: '200 %' },
] as const;

export type EscalaDoTexto = (typeof TAMANHOS_DO_TEXTO)[number]['escala'];

/** Where the choice is kept on the device. */
export const TEXT_SCALE_KEY = 'tamanhoDoTexto';

let current: EscalaDoTexto = 1;
const listeners = new Set<() => void>();

function readScale(text: string | null): EscalaDoTexto {
  const value = Number(text);
  return TAMANHOS_DO_TEXTO.find((size) => size.escala === value)?.escala ?? 1;
}

export function textScale(): EscalaDoTexto {
  return current;
}

/** For `useSyncExternalStore`: redraws follow every change of the size. */
export function subscribeTextScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function apply(scale: EscalaDoTexto): void {
  if (scale === current) return;
  current = scale;
  for (const listener of [...listeners]) listener();
}

/** A size of text at the member's scale, whole pixels. */
export function scaled(size: number): number {
  return current === 1 ? size : Math.round(size * current);
}

/** Takes the size kept on the device; a failure leaves the usual size (logged). */
export async function loadTextScale(): Promise<void> {
  try {
    apply(readScale(await platform().keyValue.getItem(TEXT_SCALE_KEY)));
  } catch (error) {
    logError(error);
  }
}

/** Shows the new size at once and keeps it; rejects when the device cannot keep it. */
export async function chooseTextScale(scale: EscalaDoTexto): Promise<void> {
  apply(scale);
  await platform().keyValue.setItem(TEXT_SCALE_KEY, String(scale));
}
