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

// In memory the signing secret is fresh each start, and with it the anonymous key the build
// carries: such a run signs its anonymous key with a secret of its own, kept across starts (it
// signs nothing else; the key is public in the app anyway), so an unchanged app is not rebuilt.
const key = await anonKey(settings.dataDir === 'memory' ? loadOrCreateSecret(path.resolve('.tmp/memory-anon'), null) : secret);
await buildApp({ origin, anonKey: key, reviewEmail: settings.reviewEmail ?? '' }, outDir, { quiet: true });
const backend = await startBackend({ ...settings, appDir: outDir }, { anonKey: key });
console.log(`\nOrva is running. Open ${backend.origin}/\n`);
if (settings.localMode) console.log(`Sign-in codes arrive in the local mailbox: ${backend.origin}/mailbox`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void backend.close().finally(() => process.exit(0)));
