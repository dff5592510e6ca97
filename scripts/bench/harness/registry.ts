// The harness page's face to the Node driver: each benchmark registers its functions under a name,
// and the driver calls them through page.evaluate (see lib/harness-page.ts). Arguments and answers
// cross as structured-clone data.

export type BenchFunction = (args: never) => unknown;
export type BenchSuite = Record<string, BenchFunction>;

export interface BenchWindow {
  orvaneBench: {
    ready: Promise<void>;
    suites: Record<string, BenchSuite>;
    call(suite: string, fn: string, args?: unknown): Promise<unknown>;
  };
}

const suites: Record<string, BenchSuite> = {};

export function registerSuite(name: string, suite: BenchSuite): void {
  suites[name] = suite;
}

export function exposeSuites(ready: Promise<void>): void {
  (window as unknown as BenchWindow).orvaneBench = {
    ready,
    suites,
    async call(suite, fn, args) {
      const target = suites[suite]?.[fn];
      if (!target) {
        throw new Error(`No benchmark function ${suite}.${fn}`);
      }
      return (target as (args: unknown) => unknown)(args);
    },
  };
}

/** Median and spread of a series of times in ms. */
export function summarize(times: number[]): { median: number; p90: number; min: number; max: number; runs: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9), min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}
