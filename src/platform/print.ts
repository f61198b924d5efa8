// The one place console lines leave the program; tests swap the sink to read them.

export type PrintSink = (line: string) => void;

const consoleSink: PrintSink = (line) => console.log(line);
let sink: PrintSink = consoleSink;

export function print(line: string): void {
  sink(line);
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setPrintSink(next: PrintSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every printed line until `restore` is called. */
export function capturePrints(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setPrintSink((line) => lines.push(line));
  return { lines, restore };
}
