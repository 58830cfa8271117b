import path from 'node:path';
import { startBackend, type Backend } from '../server/app';
import { anonKey } from '../server/secret';
import { readSettings } from '../server/settings';
import { buildApp } from '../scripts/lib/build';

export const REVIEW_EMAIL = 'review@orva.test';
export const REVIEW_PASSWORD = 'review-password-for-tests';

/**
 * A backend on a free loopback port with a fresh in-memory database, serving the app built for
 * exactly that origin.
 */
export async function startTestBackend(outDir = path.resolve('.tmp/e2e-app')): Promise<Backend> {
  const settings = readSettings({
    ORVA_PORT: '0',
    ORVA_DATA_DIR: 'memory',
    ORVA_APP_DIR: outDir,
    ORVA_REVIEW_EMAIL: REVIEW_EMAIL,
    ORVA_REVIEW_PASSWORD: REVIEW_PASSWORD,
    ORVA_LOCAL_MODE: '1',
  });
  const backend = await startBackend(settings);
  await buildApp({ origin: backend.origin, anonKey: await anonKey(backend.ctx.secret), reviewEmail: REVIEW_EMAIL }, outDir, {
    quiet: true,
  });
  return backend;
}
