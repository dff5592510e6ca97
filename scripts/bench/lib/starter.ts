import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { repoRoot } from './build';

const TEMPLATE = join(repoRoot, 'scripts/bench/starter-template');
const TABS = [1, 2, 3];

/**
 * Writes the reference app: Ionic's NgModule tabs starter (three tabs, each a lazily loaded
 * page over an explore container, every module preloaded, Zone.js change detection), made from
 * the template beside this file, so that it builds against the
 * project's own node_modules, without a package install or network.
 */
export function writeStarter(target: string): void {
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  // The CLI takes assets only from inside its workspace: the project's packages are linked in.
  symlinkSync(join(repoRoot, 'node_modules'), join(target, 'node_modules'), 'dir');
  const tabRoutes = TABS.map((n) => `{ path: 'tab${n}', loadChildren: () => import('../tab${n}/tab.module').then((m) => m.Tab${n}PageModule) },`).join('\n      ');
  for (const file of filesUnder(TEMPLATE)) {
    const from = relative(TEMPLATE, file);
    const text = readFileSync(file, 'utf8').replaceAll('__TAB_ROUTES__', tabRoutes);
    if (from.startsWith(join('src', 'app', 'tab') + '/')) {
      for (const n of TABS) {
        write(join(target, from.replace(join('src', 'app', 'tab'), join('src', 'app', `tab${n}`))), text.replaceAll('__N__', String(n)));
      }
    } else {
      write(join(target, from), text);
    }
  }
}

function write(file: string, text: string): void {
  mkdirSync(resolve(file, '..'), { recursive: true });
  writeFileSync(file, text);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
