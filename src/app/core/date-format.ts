// The one date formatter of the application, kept pure so that the stand-in service and pure
// readers can use it without the injector; `UtilService.dateFormat` is its face for screens.

/**
 * Replaces the first run of each date letter in `pattern`: Y year, m month, d day,
 * H hours, M minutes, S seconds. A run longer than one letter pads the value with
 * zeros to its length; the value itself is never shortened, so "YY" still gives
 * the whole year. Later runs of the same letter are left as written.
 */
export function formatDate(pattern: string, date: Date): string {
  const values: [letter: string, value: number][] = [
    ['Y', date.getFullYear()],
    ['m', date.getMonth() + 1],
    ['d', date.getDate()],
    ['H', date.getHours()],
    ['M', date.getMinutes()],
    ['S', date.getSeconds()],
  ];
  let result = pattern;
  for (const [letter, value] of values) {
    const run = new RegExp(`${letter}+`).exec(result);
    if (!run) {
      continue;
    }
    const text = String(value);
    const replacement = run[0].length === 1 ? text : text.padStart(run[0].length, '0');
    result = result.slice(0, run.index) + replacement + result.slice(run.index + run[0].length);
  }
  return result;
}
