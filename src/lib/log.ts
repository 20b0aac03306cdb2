/**
 * The client's one log: plain lines of text, no levels. Nothing that carries a request field or
 * an answer body is ever written here.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Replaces where log lines go (tests collect them); returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The text of an error as the log shows it: its name and message, never a stack of values. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
