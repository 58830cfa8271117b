import { startTestBackend } from './backend';

export default async function globalSetup() {
  const backend = await startTestBackend();
  process.env.ORVA_E2E_ORIGIN = backend.origin;
  process.env.ORVA_E2E_ANON_KEY = backend.ctx.anonKey;
  return async () => {
    await backend.close();
  };
}
