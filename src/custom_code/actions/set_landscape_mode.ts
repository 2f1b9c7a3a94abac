import { platform } from '../../platform';

/** Despite the name, allows portrait only (up and upside down): the app never rotates. */
export async function setLandscapeMode(): Promise<void> {
  await platform().device.lockPortrait();
}
