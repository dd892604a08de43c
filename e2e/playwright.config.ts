import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. Playwright never downloads one. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// Playwright empties its output folder at the start of a run; engineers run journeys side by side
// in one tree, so every run writes under a folder of its own (workers inherit the id).
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: join(here, 'tests'),
  testMatch: '**/*.e2e.ts',
  globalSetup: join(here, 'support', 'global_setup.ts'),
  outputDir: join(here, 'artifacts', 'test-results', process.env.E2E_RUN_ID),
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: Math.min(8, Number(process.env.E2E_WORKERS ?? 8)),
  retries: 0,
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(here, 'artifacts', 'results.json'),
      },
    ],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kolkata',
    locale: 'en-IN',
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
