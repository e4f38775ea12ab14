// Browser tests: the Debian Chromium (never a downloaded browser), headless, phone-sized, with the
// site built once by the global setup and served on 127.0.0.1 by each worker (e2e/support).
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, PHONE, findChromium } from './scripts/chromium.mjs';

// scripts/e2e.mjs sets CHROME_PATH; `npx playwright test` run by hand looks the same way.
const chromium = findChromium();
if (!chromium.path) throw new Error(chromium.error);

// Half the cores, between 2 and 6: the machine is shared with unit tests and other work.
const workers = Math.max(2, Math.min(6, Math.floor(cpus().length / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    headless: true,
    browserName: 'chromium',
    // A test that exercises the offline worker opts in with test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium.path,
      args: [...CHROMIUM_FLAGS],
    },
  },
  projects: [
    {
      name: 'phone',
      use: { ...PHONE, viewport: { ...PHONE.viewport } },
    },
  ],
});
