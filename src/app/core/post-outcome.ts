import { HttpService } from './http.service';

/** How one POST ended: the service's answer (whatever its code), or a failure at the HTTP level. */
export type PostOutcome<T = unknown> = { kind: 'answer'; answer: T } | { kind: 'failed'; status: number };

/**
 * `post` of `HttpService` as one promise, for screens that must say when loading failed: the
 * failure callback is part of the same road, so the token renewal still runs first.
 */
export function postOutcome<T = unknown>(http: HttpService, url: string, body: object): Promise<PostOutcome<T>> {
  return new Promise((resolve) => {
    http.post<T>(
      url,
      body,
      (answer) => resolve({ kind: 'answer', answer }),
      (failure) => resolve({ kind: 'failed', status: failure.status }),
    );
  });
}

/** A record field of an unknown answer, or undefined. */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;
}

/** `retcode` of an answer (or `code` for the endpoints that answer so) when it is a number. */
export function answerCode(answer: unknown, name: 'retcode' | 'code' = 'retcode'): number | undefined {
  const code = field(answer, name);
  return typeof code === 'number' ? code : undefined;
}
