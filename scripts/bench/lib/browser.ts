import { BrowserContext, BrowserContextOptions, chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, else the one on PATH, else /usr/bin/chromium. Never a download. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      // Not on PATH under this name.
    }
  }
  if (existsSync('/usr/bin/chromium')) {
    return '/usr/bin/chromium';
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** How every benchmark starts Chromium. */
export function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
}

/**
 * Headless Chromium with a profile on disk, so that the private file storage outlives a page
 * as it outlives a tab (an incognito context keeps it in memory behind the browser process, where
 * each write of the message store costs about ten times as much). `options` set the context.
 */
export async function launchBrowser(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'orvane-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), ...options });
  return {
    context,
    async close() {
      await context.close();
      // The browser may still be writing its profile just after the close.
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
