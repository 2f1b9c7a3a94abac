// Reading a list of texts aloud one after the other, knowing which one is being read, so a page
// can mark it. One text at a time: the mark follows the voice, and a stop leaves nothing queued.
import { logError } from '../base/logger';
import { platform, type SpeechEvents } from '../platform';

export const LEITURA_IDIOMA = 'pt-BR';

export type Speak = (text: string, events: SpeechEvents) => void;

export class ReadAloud {
  private texts: readonly string[] = [];
  private index: number | null = null;
  // Every start and stop begins a new reading; events of an older one are ignored.
  private reading = 0;

  constructor(
    private readonly speak: Speak,
    private readonly silence: () => void,
    private readonly onChange: () => void,
    /** Told once when the voice fails, after the reading has stopped. */
    private readonly onFailure: () => void = () => {},
  ) {}

  /** The index of the text being read; null when nothing is. */
  get current(): number | null {
    return this.index;
  }

  get active(): boolean {
    return this.index !== null;
  }

  /** Reads `texts` from `from` to the end, after stopping whatever was being read. */
  start(texts: readonly string[], from = 0): void {
    this.stop();
    if (from < 0 || from >= texts.length) return;
    this.texts = texts;
    this.next(++this.reading, from);
  }

  stop(): void {
    this.reading += 1;
    if (this.index === null) return;
    this.index = null;
    this.texts = [];
    this.silence();
    this.onChange();
  }

  private next(reading: number, index: number): void {
    if (reading !== this.reading) return;
    if (index >= this.texts.length) {
      this.index = null;
      this.texts = [];
      this.onChange();
      return;
    }
    this.index = index;
    this.onChange();
    this.speak(this.texts[index], {
      onDone: () => this.next(reading, index + 1),
      onError: (error) => {
        if (reading !== this.reading) return;
        logError(error);
        this.stop();
        this.onFailure();
      },
    });
  }
}

/** A reader on the device's own speech, in Brazilian Portuguese. */
export function deviceReadAloud(onChange: () => void, onFailure?: () => void): ReadAloud {
  return new ReadAloud(
    (text, events) => platform().device.speak(text, LEITURA_IDIOMA, events),
    () => platform().device.stopSpeaking(),
    onChange,
    onFailure,
  );
}
