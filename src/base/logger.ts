// The app's one debug log. Every line the app writes goes through here, with a fixed prefix a
// maintainer can search for ("Error: ", "Error querying ", ...). It imports nothing, so every
// layer, the platform adapters included, may use it.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Sends the log elsewhere (tests, a crash reporter); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** The text of a failure: an Error by its message, so no line reads "Error: Error: ...". */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

/** One line as it stands. */
export function logLine(line: string): void {
  sink(line);
}

/** "Error: " and the failure: what nobody can act on, swallowed by the caller. */
export function logError(error: unknown): void {
  sink(`Error: ${describeError(error)}`);
}

/** "Error querying " and what was queried: a failed query or live listener. */
export function logQueryError(what: string, error: unknown): void {
  sink(`Error querying ${what}: ${describeError(error)}`);
}

/** "Error serializing doc " and the document's path: a document the app cannot read. */
export function logSerializingDocError(path: string, error: unknown): void {
  sink(`Error serializing doc ${path}:\n${describeError(error)}`);
}
