// Vite with hot reload in front of the local backend; backend paths are proxied to it.
import { createServer } from 'vite';
import { startBackend } from '../server/app';
import { anonKey, loadOrCreateSecret } from '../server/secret';
import { readSettings } from '../server/settings';

/**
 * The spread comes last, so an ORVA_REVIEW_EMAIL set in the environment wins over this default.
 */
const settings = readSettings({ ORVA_REVIEW_EMAIL: 'review@orva.local', ...process.env });
// The backend and the anon key below must use the same secret, so it is settled before either is
// made.
settings.jwtSecret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
const backend = await startBackend({ ...settings, appDir: null });
process.env.ORVA_DEV_BACKEND = backend.origin;
const port = Number(process.env.ORVA_DEV_PORT ?? 5173);
process.env.VITE_ORVA_ORIGIN = `http://127.0.0.1:${port}`;
process.env.VITE_ORVA_ANON_KEY = await anonKey(settings.jwtSecret);
process.env.VITE_ORVA_REVIEW_EMAIL = settings.reviewEmail ?? '';
/**
 * Another port would no longer match VITE_ORVA_ORIGIN set above, so a taken port stops the start.
 */
const vite = await createServer({ server: { port, strictPort: true } });
await vite.listen();
console.log(`\nOrva (dev) is running. Open http://127.0.0.1:${port}/\n`);
