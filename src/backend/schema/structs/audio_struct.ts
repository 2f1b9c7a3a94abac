// A testimony the testimonies page can play, with its playing state.

import {
  boolField,
  dateTimeField,
  defineStruct,
  realField,
  textField,
  type StructFields,
} from '../util/define_struct';

const fields = {
  // The address of the audio file.
  url: textField,
  // Length and playback position in milliseconds, always known: 0 until the player reports them.
  duracao: realField,
  posicao: realField,
  tocando: boolField,
  // When the testimony was sent.
  data: dateTimeField,
};

export type AudioFields = StructFields<typeof fields>;

export class AudioStruct extends defineStruct('AudioStruct', fields) {
  /** A new record with the given fields changed; a length or position given as absent is kept. */
  copyWith(changes: AudioFields): AudioStruct {
    return new AudioStruct({
      url: 'url' in changes ? changes.url : this.hasUrl() ? this.url : null,
      duracao: changes.duracao ?? this.duracao,
      posicao: changes.posicao ?? this.posicao,
      tocando: 'tocando' in changes ? changes.tocando : this.hasTocando() ? this.tocando : null,
      data: 'data' in changes ? changes.data : this.data,
    });
  }
}
