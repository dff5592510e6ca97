import fs from 'node:fs';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: { authorization: string | null; 'content-type': string | null };
  body: unknown;
  status: number;
  retcode: number | null;
}

/** What a multipart request is reduced to: names and sizes, never the content. */
export interface MultipartSummary {
  multipart: true;
  fields: string[];
  files: { field: string; filename: string; size: number }[];
}

/** Keys whose values are plain passwords: never written to the console or the log file. */
const PASSWORD_KEY = /pass(word|wd)?$/i;
/** Keys whose values are access tokens: shortened in the log file. */
const TOKEN_KEY = /token$/i;

/**
 * Keeps the requests the service received: a bounded in-memory history for /__dev/requests
 * (as received, so tests can compare tokens and digests) and an append-only JSON-lines file
 * in which passwords are masked and tokens shortened.
 */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private seq = 0;
  private readonly fd: number;
  private closed = false;

  constructor(
    logFile: string,
    private readonly capacity: number,
    private readonly quiet: boolean,
  ) {
    // Written synchronously: a line is on disk before the answer leaves, so the file can be read at any moment.
    this.fd = fs.openSync(logFile, 'a');
  }

  /**
   * Logs one request. `inspectable` false keeps it out of the history (the test controls
   * themselves, which would otherwise crowd out what the tests look for).
   */
  add(entry: Omit<LoggedRequest, 'seq' | 'time'>, durationMs: number, inspectable = true): LoggedRequest {
    const logged: LoggedRequest = { seq: inspectable ? ++this.seq : this.seq, time: new Date().toISOString(), ...entry };
    if (inspectable) {
      this.entries.push(logged);
      if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    }
    if (!this.closed) fs.writeSync(this.fd, `${JSON.stringify(redact(logged))}\n`);
    if (!this.quiet) {
      const outcome = logged.retcode === null ? '' : ` retcode=${logged.retcode}`;
      console.log(`${logged.time} ${logged.method} ${logged.path} ${logged.status}${outcome} ${durationMs.toFixed(0)}ms`);
    }
    return logged;
  }

  /** Requests with a sequence number above `since` whose path contains `path`, oldest first. */
  query(path = '', since = 0): { last: number; requests: LoggedRequest[] } {
    return {
      last: this.seq,
      requests: this.entries.filter((e) => e.seq > since && e.path.includes(path)),
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}

export function redact(value: unknown, key = ''): unknown {
  if (typeof value === 'string') {
    if (PASSWORD_KEY.test(key)) return '***';
    if (key === 'authorization') return value.replace(/^(\S+\s+)?(.*)$/, (_, scheme = '', token) => scheme + shorten(token));
    if (TOKEN_KEY.test(key)) return shorten(value);
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redact(v));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redact(v, k)]));
  }
  return value;
}

/** Enough of a token to tell requests apart in the log, not enough to use it. */
function shorten(token: string): string {
  return token.length > 12 ? `${token.slice(0, 6)}…` : '***';
}

const described = new WeakMap<object, unknown>();

/** Stands in for the request's body in the log; for bodies the parser never sees (multipart). */
export function describeBody(request: object, description: unknown): void {
  described.set(request, description);
}

export function loggedBody(request: { body?: unknown }): unknown {
  return described.has(request) ? described.get(request) : (request.body ?? null);
}
