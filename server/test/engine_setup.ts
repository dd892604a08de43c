import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/database.js';
import { TEMPLATE, startCluster } from './pg_cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when the suite runs on PostgreSQL: the throw-away cluster's maintenance database. */
    pgUrl?: string;
  }
}

/** With ORVELLA_TEST_ENGINE=pg the whole run shares one throw-away cluster, stopped at the end. */
export default async function setup(project: TestProject) {
  if (process.env.ORVELLA_TEST_ENGINE !== 'pg') return undefined;
  const cluster = await startCluster();
  // Migrated once; each test's database is a copy of it.
  const template = await openDatabase('', {
    databaseUrl: cluster.url.replace(/\/[^/]*$/, `/${TEMPLATE}`),
    poolSize: 1,
  });
  await template.destroy();
  project.provide('pgUrl', cluster.url);
  return () => cluster.stop();
}
