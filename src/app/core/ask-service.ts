import { HttpService } from './http.service';
import { ApiResponse } from './models';
import { createLog } from './platform/log';

const log = createLog('rest');

/** Long enough for a slow network and a renewal of the login; after it the screen is told nothing came. */
export const ANSWER_TIMEOUT_MS = 30_000;

/**
 * One request through the REST road, as a promise that always settles: with what `read` makes of
 * the answer, or with `onNoAnswer` when the request failed or no answer came in time (a renewal of
 * the login that gives up holds the answer back), so that no screen waits for ever.
 */
export function askService<T>(
  http: HttpService,
  url: string,
  body: object,
  read: (answer: Partial<ApiResponse> | null) => T,
  onNoAnswer: T,
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<T> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        resolve(value);
      }
    };
    const timer = setTimeout(() => {
      log.warn('no answer in time', url);
      settle(onNoAnswer);
    }, timeoutMs);
    http.post<Partial<ApiResponse> | null>(
      url,
      body,
      (answer) => settle(read(answer)),
      (failure) => {
        log.warn('no answer', url, failure.status);
        settle(onNoAnswer);
      },
    );
  });
}
