import { LogEntry, setLogSink } from '../app/core/platform/log';

/**
 * The diagnostics written from now until the running test ends, for a test that checks what was
 * said; they still reach the run's own sink.
 */
export function recordLog(): LogEntry[] {
  const seen: LogEntry[] = [];
  const previous = setLogSink((entry) => {
    seen.push(entry);
    previous(entry);
  });
  onTestFinished(() => {
    setLogSink(previous);
  });
  return seen;
}
