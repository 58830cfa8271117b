import { startTestBackend } from './backend';

export default async function globalSetup() {
  // The demo's days are laid around this moment: a run that passes the town's midnight sees them a day on.
  process.env.ORVA_E2E_SEEDED_AT = new Date().toISOString();
  const backend = await startTestBackend();
  process.env.ORVA_E2E_ORIGIN = backend.origin;
  process.env.ORVA_E2E_ANON_KEY = backend.ctx.anonKey;
  return async () => {
    await backend.close();
  };
}
