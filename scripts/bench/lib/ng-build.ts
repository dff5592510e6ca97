import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './build';

/**
 * A production build of the Angular workspace in `workspace` with esbuild's stats, into `outDir`.
 * The CLI is the project's own; its output is shown only when the build fails.
 */
export interface BuildOutput {
  /** The files a browser loads. */
  browserDir: string;
  /** esbuild's metafile of the build. */
  statsFile: string;
}

export interface BuildSettings {
  configuration?: string;
  /** The CLI's chunk merging (NG_BUILD_OPTIMIZE_CHUNKS), as scripts/ng-build.sh builds the app. */
  mergeChunks?: boolean;
}

export function buildWithStats(workspace: string, outDir: string, settings: BuildSettings = {}): BuildOutput {
  const args = [join(repoRoot, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json', '--output-path', outDir];
  if (settings.configuration) {
    args.push('--configuration', settings.configuration);
  }
  const env: NodeJS.ProcessEnv = { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: settings.mergeChunks ? '1' : '0' };
  try {
    execFileSync(process.execPath, args, { cwd: workspace, stdio: 'pipe', env });
  } catch (error) {
    const failure = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(failure.stdout ?? '');
    process.stderr.write(failure.stderr ?? '');
    throw new Error(`ng build failed in ${workspace}`);
  }
  // A path given on the command line replaces the configured one: the browser files go below it.
  return { browserDir: join(outDir, 'browser'), statsFile: join(outDir, 'stats.json') };
}
