/*
 * Starts the backend from the settings read at launch, prints its address, and on SIGINT or
 * SIGTERM closes it before exiting.
 */
import { startBackend } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const backend = await startBackend(settings);
console.log(`Orva is running at ${backend.origin}/`);
if (settings.localMode) console.log(`Sign-in codes arrive in the local mailbox: ${backend.origin}/mailbox`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void backend.close().finally(() => process.exit(0));
  });
}
