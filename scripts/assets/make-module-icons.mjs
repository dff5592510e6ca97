// Draws the module grid's tile icons (src/assets/icon/module_icon*.png): an ionicons glyph in
// white on a rounded square with a two-tone gradient, rendered by the machine's chromium.
// Run: node scripts/assets/make-module-icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Two folders up from this script, so the paths below hold whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const svgDir = join(root, 'node_modules/ionicons/dist/ionicons/svg');
const outDir = join(root, 'src/assets/icon');
const SIZE = 96;

// Tile number, glyph, gradient from and to.
const ICONS = [
  [1, 'warning', '#ff8a4c', '#e5484d'],
  [2, 'earth', '#4fa3ff', '#1a6ae0'],
  [3, 'medkit', '#4cd48a', '#1f9d55'],
  [4, 'swap-horizontal', '#ffc247', '#f08c00'],
  [5, 'chatbubbles', '#3fd1a8', '#0f9f7a'],
  [7, 'document-text', '#7d8bff', '#4c5fd7'],
  [8, 'megaphone', '#b57cff', '#7e3fd8'],
  [9, 'create', '#ff7a7a', '#d93b3b'],
  [10, 'newspaper', '#5bb8ff', '#2a7fd4'],
  [21, 'stats-chart', '#45d4e6', '#1596b0'],
  [22, 'calendar', '#3ec9b5', '#138f86'],
  [11, 'pulse', '#ff7eb0', '#e0407a'],
  [15, 'airplane', '#63c7ff', '#2f8fe8'],
  [16, 'shield-checkmark', '#5e9bff', '#2c5fd1'],
  [17, 'receipt', '#ffab5e', '#e8721c'],
  [18, 'bag-handle', '#6ddc7e', '#2fa84a'],
  [19, 'settings', '#95a3bd', '#5d6b86'],
];

/**
 * A non-empty CHROMIUM_PATH wins; otherwise `which` searches the PATH, and its trailing newline is
 * trimmed because the answer is used as a file path. When `which` finds nothing, execFileSync
 * throws and no icon is drawn.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
/**
 * At scale factor 1 a CSS pixel is an image pixel, so each PNG comes out 96 by 96.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const [number, glyph, from, to] of ICONS) {
  // A string pattern replaces just the first match, the root tag. Shapes inherit its white fill
  // and zero stroke width, while those with the ionicon-stroke-width class take 40px from the
  // style sheet below, since a rule on the shape itself beats an inherited value.
  const svg = readFileSync(join(svgDir, `${glyph}.svg`), 'utf8').replace('<svg', '<svg fill="#fff" stroke="#fff" stroke-width="0"');
  await page.setContent(`<!doctype html><html><head><style>
      .ionicon-fill-none { fill: none; } .ionicon-stroke-width { stroke-width: 40px; }
      svg { stroke-linecap: round; stroke-linejoin: round; }
    </style></head><body style="margin:0;background:transparent">
    <div id="tile" style="width:${SIZE}px;height:${SIZE}px;border-radius:26px;display:flex;align-items:center;justify-content:center;
      background:linear-gradient(140deg, ${from} 0%, ${to} 100%);box-shadow:inset 0 -6px 0 rgba(0,0,0,0.08)">
      <div style="width:50px;height:50px">${svg.replace('<svg', '<svg width="50" height="50"')}</div>
    </div></body></html>`);
  // Omitting the page's white background leaves the corners outside the 26px radius transparent.
  // The tile number names the file, so 21 overwrites module_icon21.png.
  await page.locator('#tile').screenshot({ path: join(outDir, `module_icon${number}.png`), omitBackground: true });
}
await browser.close();
console.log(`${ICONS.length} icons in ${outDir}`);
