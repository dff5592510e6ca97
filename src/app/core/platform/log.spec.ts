import { LogEntry, LogSink, consoleSink, createLog, setLogSink } from './log';

describe('createLog', () => {
  // The run's own sink (the tests keep their diagnostics) is put back after each case.
  let runSink: LogSink;
  beforeEach(() => {
    runSink = setLogSink(consoleSink);
  });
  afterEach(() => {
    setLogSink(runSink);
    vi.restoreAllMocks();
  });

  it('hands every level to the sink with its tag, its text and its values', () => {
    const seen: LogEntry[] = [];
    setLogSink((entry) => seen.push(entry));
    const log = createLog('chat');
    const error = new Error('gone');
    log.debug('one');
    log.info('two', 2);
    log.warn('three', error, { id: 'm1' });
    log.error('four');
    expect(seen).toEqual([
      { level: 'debug', tag: 'chat', message: 'one', details: [] },
      { level: 'info', tag: 'chat', message: 'two', details: [2] },
      { level: 'warn', tag: 'chat', message: 'three', details: [error, { id: 'm1' }] },
      { level: 'error', tag: 'chat', message: 'four', details: [] },
    ]);
  });

  it('reaches a sink set after the log was made, and the one put back after it', () => {
    const log = createLog('store');
    const first: string[] = [];
    const second: string[] = [];
    const original = setLogSink((entry) => first.push(entry.message));
    log.warn('a');
    const replaced = setLogSink((entry) => second.push(entry.message));
    log.warn('b');
    // `setLogSink` returned the first collector when the second replaced it, so putting that back
    // sends 'c' to `first`, which ends as a and c.
    setLogSink(replaced);
    log.warn('c');
    setLogSink(original);
    expect(original).toBe(consoleSink);
    expect(first).toEqual(['a', 'c']);
    expect(second).toEqual(['b']);
  });

  it('writes to the console at the same level, the tag leading the text and the values after it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = new Error('refused');
    // The 0 shows that a falsy value still reaches the console.
    createLog('position').warn('in-China request failed', 0, error);
    createLog('chat').debug('online');
    expect(warn).toHaveBeenCalledExactlyOnceWith('[position] in-China request failed', 0, error);
    expect(debug).toHaveBeenCalledExactlyOnceWith('[chat] online');
  });
});
