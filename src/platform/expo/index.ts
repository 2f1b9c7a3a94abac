import type { Audio, Device, KeyValue } from '../types';
import { deferredAudio } from './deferred_audio';
import { createExpoDevice } from './device';
import { createExpoKeyValue } from './key_value';

export { createExpoDevice } from './device';
export { createExpoKeyValue } from './key_value';

export interface ExpoDeps {
  device: Device;
  audio: Audio;
  keyValue: KeyValue;
}

/** The device, audio and storage ports of this phone or browser, for either backend. */
export function createExpoDeps(): ExpoDeps {
  return {
    device: createExpoDevice(),
    // The player and recorder come with the first page that plays or records, not the launch.
    audio: deferredAudio(() => import('./audio').then((audio) => audio.createExpoAudio())),
    keyValue: createExpoKeyValue(),
  };
}
