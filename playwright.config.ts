import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { PHONE_CONTEXT } from './e2e/support/phone-context';

// Browser tests against the optimised local build (www-local, served on 8100), the stand-in
// service (8200) and Prosody (7070); scripts/e2e.sh starts all three.
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The tests share one stand-in service whose test controls are global.
  workers: 1,
  fullyParallel: false,
  // A stray `.only` would narrow the run and still pass it, on a desk as in CI.
  forbidOnly: true,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env['APP_URL'] ?? 'http://127.0.0.1:8100',
    ...PHONE_CONTEXT,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
