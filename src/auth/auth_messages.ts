// The texts the authentication layer has for the member ("Email já cadastrado", ...). The domain
// layer shows no UI itself: the app root installs a sink that puts each text on a snack bar.

export interface AuthMessageSink {
  /** Shows `message`; with `replaceCurrent` the message on screen goes first. */
  show(message: string, options: { replaceCurrent: boolean }): void;
}

let sink: AuthMessageSink | null = null;

/** Installs where the texts go (null: they are dropped); returns the sink it replaced. */
export function setAuthMessageSink(next: AuthMessageSink | null): AuthMessageSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

export function showAuthMessage(message: string, options = { replaceCurrent: false }): void {
  sink?.show(message, options);
}
