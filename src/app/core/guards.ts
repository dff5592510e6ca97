// Shape tests for values that arrive untrusted: REST answers, stored records, stanza payloads,
// plugin results. Each reader narrows with these instead of casting, so that a field of the wrong
// type becomes the reader's own fallback rather than a crash further on. Pure: the stand-in
// service uses them too.

/** A plain record (not null, not an array) whose fields can be read one by one. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record one screen hands the next, read as the fields it may carry; empty when nothing usable was handed over. */
export function handedOver<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** The value when it is text, the fallback otherwise. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The value when it is text, "" otherwise. */
export function textOf(value: unknown): string {
  return textOr(value, '');
}

/** The value when it is text, undefined otherwise. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text as it is and a number written out (ids and versions arrive as either); "" for anything else. */
export function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The value when it is a finite number, undefined otherwise (NaN and the infinities included). */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
