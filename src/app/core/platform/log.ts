// Diagnostics of the application go to the web view's console, each line led by the tag of the
// part that writes it ("[chat] …"). They pass through one sink so that a test can silence them or
// check what was said, without spying on the console.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One diagnostic: who said it, how loud, the text, and the values that go with it. */
export interface LogEntry {
  level: LogLevel;
  tag: string;
  message: string;
  details: unknown[];
}

export type LogSink = (entry: LogEntry) => void;

export interface Log {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** The console, looked up at each line, so that the browser's own tools see the values live. */
export const consoleSink: LogSink = ({ level, tag, message, details }) => {
  console[level](`[${tag}] ${message}`, ...details);
};

let sink: LogSink = consoleSink;

/** Sends every later diagnostic to `next`; returns the sink it replaces, for a test to put back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** The log of one part of the application, its lines led by `[tag]`. */
export function createLog(tag: string): Log {
  const write = (level: LogLevel) => (message: string, ...details: unknown[]) => sink({ level, tag, message, details });
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
