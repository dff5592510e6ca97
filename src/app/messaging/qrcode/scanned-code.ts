/** What a scanned text is to the application. */
export type ScannedCode =
  /** A desktop client's login code: the whole text goes to the confirmation unchanged. */
  | { kind: 'desktop-login'; code: string }
  /** A group's code: the part the service knows the group by. */
  | { kind: 'group'; code: string }
  /** A text that holds neither. */
  | { kind: 'none' };

/** The part of `text` after the first `mark`, up to the next one or the end; undefined without a mark. */
function partAfter(text: string, mark: string): string | undefined {
  const start = text.indexOf(mark);
  if (start < 0) {
    return undefined;
  }
  const rest = text.slice(start + 1);
  const end = rest.indexOf(mark);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * Reads a scanned text. One that holds "Login" (in that case) anywhere is a desktop-login code.
 * Any other is a group code whose code lies, within the part between the first "?" and the
 * next, between the first "=" and the next: "address?key=value" gives "value". Only "?" and "="
 * end the parts, so "address?a=1&b=2" gives "1&b".
 */
export function readScannedCode(text: string): ScannedCode {
  if (text.includes('Login')) {
    return { kind: 'desktop-login', code: text };
  }
  const query = partAfter(text, '?');
  const code = query === undefined ? undefined : partAfter(query, '=');
  return code ? { kind: 'group', code } : { kind: 'none' };
}
