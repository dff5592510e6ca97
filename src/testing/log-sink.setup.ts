// The unit tests' diagnostics are kept in memory instead of going to the console: a chat test
// that replays thousands of messages writes a line for each, and a run whose output is read
// slowly would otherwise wait on the reader. The lines of a failed test are printed after it;
// ORVANE_TEST_LOG=1 prints every line as it is written.
import { LogEntry, consoleSink, setLogSink } from '../app/core/platform/log';

/** The lines printed with a failure: its last ones, which say what the test was doing when it failed. */
const SHOWN_ON_FAILURE = 200;

const kept: LogEntry[] = [];

function keep(entry: LogEntry): void {
  kept.push(entry);
  // Trimmed in batches, so that a long replay does not shift the list at every line.
  if (kept.length > 2 * SHOWN_ON_FAILURE) {
    kept.splice(0, kept.length - SHOWN_ON_FAILURE);
  }
}

if (!process.env['ORVANE_TEST_LOG']) {
  setLogSink(keep);
}

beforeEach((context) => {
  kept.length = 0;
  context.onTestFailed(() => {
    const lines = kept.slice(-SHOWN_ON_FAILURE);
    if (lines.length > 0) {
      console.info(`--- the last ${lines.length} diagnostics of "${context.task.name}"`);
      lines.forEach(consoleSink);
    }
  });
});
