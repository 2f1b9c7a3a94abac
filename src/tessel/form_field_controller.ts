// Small observable holders that models own: the value of a form field, the text of an input and
// the keyboard focus of an input.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    // A listener may remove itself while being told.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Holds one value of a form field; setting a different value tells the listeners. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T;

  constructor(readonly initialValue: T) {
    super();
    this.current = initialValue;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}

/** The text of one input field, owned by a model so it survives re-renders. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** What a focus node needs of an input: React Native's TextInput has both. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Keyboard focus of one input: the page attaches its input and can move the focus to it. */
export class FocusNode extends ChangeNotifier {
  private target: Focusable | null = null;
  private focused = false;

  /** Pass as the input's `ref`. */
  readonly attach = (input: Focusable | null): void => {
    this.target = input;
  };

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Call from the input's onFocus/onBlur so `hasFocus` follows the keyboard. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  override dispose(): void {
    this.target = null;
    super.dispose();
  }
}
