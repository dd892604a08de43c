import { defineConfig } from 'vitest/config';

const engine = process.env.ORVELLA_TEST_ENGINE === 'pg' ? 'pg' : 'sqlite';

export default defineConfig({
  // The two engines' runs may go at once in one tree: each keeps its own results cache.
  cacheDir: `node_modules/.vite/${engine}`,
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Each test opens its own SQLite file; files run in parallel workers.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    env: { SCRYPT_N: '1024' },
    // ORVELLA_TEST_ENGINE=pg: every test server on its own database of a throw-away cluster.
    globalSetup: ['test/engine_setup.ts'],
  },
});
