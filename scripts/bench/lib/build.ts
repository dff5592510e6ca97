import { build, type Plugin } from 'esbuild';
import { copyFile, mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * Bundles a harness page (default scripts/bench/harness/main.ts) and the app's SQLite worker into a
 * fresh folder: harness.js, the app's worker under the name the engine asks for ("sqlite.worker", served
 * as JavaScript), the SQLite wasm where the engine looks for it (assets/sqlite/), and index.html.
 */
export async function buildHarness(entry = 'scripts/bench/harness/main.ts', plugins: Plugin[] = []): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  const common = {
    bundle: true,
    format: 'esm' as const,
    platform: 'browser' as const,
    target: 'es2022',
    minify: true,
    sourcemap: false,
    logLevel: 'warning' as const,
    tsconfig: join(repoRoot, 'tsconfig.json'),
    absWorkingDir: repoRoot,
  };
  await build({ ...common, entryPoints: [join(repoRoot, entry)], outfile: join(out, 'harness.js'), plugins });
  // The app's worker, with the store benchmark's anchor beside it (harness/store-worker.ts).
  const worker = await build({ ...common, entryPoints: [join(repoRoot, 'scripts/bench/harness/store-worker.ts')], outfile: join(out, 'sqlite.worker.js'), metafile: true });
  // The worker runs beside the page's own framework: a module of it that reaches Angular would load
  // a second copy of the framework into every worker.
  const framework = Object.keys(worker.metafile.inputs).filter((input) => input.includes('node_modules/@angular/'));
  if (framework.length > 0) {
    throw new Error(`the SQLite worker bundles Angular (${framework.length} modules, e.g. ${framework[0]}): it must import only plain modules`);
  }
  await mkdir(join(out, 'assets/sqlite'), { recursive: true });
  await copyFile(join(repoRoot, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'), join(out, 'assets/sqlite/sqlite3.wasm'));
  await copyFile(join(repoRoot, 'scripts/bench/harness/index.html'), join(out, 'index.html'));
  return out;
}
