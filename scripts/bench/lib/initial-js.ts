import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BuildOutput } from './ng-build';

/** The part of esbuild's metafile (`ng build --stats-json`) that says which output imports which. */
interface BuildStats {
  outputs: Record<string, { imports?: { path: string; kind: string; external?: boolean }[] }>;
}

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

/**
 * The JavaScript a browser must fetch before the app can start: the scripts index.html names
 * and everything they reach through static imports (not the dynamically imported chunks),
 * read from the build's stats. Gzip at level 9, as a server would send it.
 */
export function initialJs(build: BuildOutput): InitialJs {
  const buildDir = build.browserDir;
  const stats = JSON.parse(readFileSync(build.statsFile, 'utf8')) as BuildStats;
  const index = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const named = [...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  if (named.length === 0) {
    throw new Error(`${buildDir}/index.html names no script`);
  }
  const seen = new Set<string>();
  const pending = [...named];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) {
      continue;
    }
    const output = stats.outputs[file];
    if (!output) {
      throw new Error(`${file} is not in ${build.statsFile}`);
    }
    seen.add(file);
    for (const link of output.imports ?? []) {
      if (link.kind === 'import-statement' && !link.external) {
        pending.push(link.path);
      }
    }
  }
  let raw = 0;
  let gzip = 0;
  for (const file of seen) {
    const bytes = readFileSync(join(buildDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...seen].sort(), raw, gzip };
}
