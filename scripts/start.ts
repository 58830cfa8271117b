// Builds the app when its sources changed, then runs it against the local backend.
import path from 'node:path';
import { startBackend } from '../server/app';
import { anonKey, loadOrCreateSecret } from '../server/secret';
import { readSettings } from '../server/settings';
import { buildApp } from './lib/build';

const settings = readSettings({ ORVA_REVIEW_EMAIL: 'review@orva.local', ...process.env });
const outDir = settings.appDir ?? path.resolve('dist');
const secret = loadOrCreateSecret(settings.dataDir, settings.jwtSecret);
settings.jwtSecret = secret;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = process.env.ORVA_PUBLIC_ORIGIN ?? `http://${host}:${settings.port}`;

await buildApp({ origin, anonKey: await anonKey(secret), reviewEmail: settings.reviewEmail ?? '' }, outDir, { quiet: true });
const backend = await startBackend({ ...settings, appDir: outDir });
console.log(`\nOrva is running. Open ${backend.origin}/\n`);
if (settings.localMode) console.log(`Sign-in codes arrive in the local mailbox: ${backend.origin}/mailbox`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void backend.close().finally(() => process.exit(0)));
