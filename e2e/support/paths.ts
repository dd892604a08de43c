/*
 * Resolves shared directories from this module's own location, so the working directory never
 * matters.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = join(E2E_ROOT, '..');
export const SCREENSHOTS = join(E2E_ROOT, 'artifacts', 'screens');
