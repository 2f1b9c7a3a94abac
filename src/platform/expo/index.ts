import type { Audio, Device, KeyValue } from '../types';
import { createExpoAudio } from './audio';
import { createExpoDevice } from './device';
import { createExpoKeyValue } from './key_value';

export { createExpoAudio } from './audio';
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
    audio: createExpoAudio(),
    keyValue: createExpoKeyValue(),
  };
}
