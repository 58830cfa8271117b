import { startTestBackend } from './backend';

export default async function globalSetup() {
  const backend = await startTestBackend();
  process.env.ORVA_E2E_ORIGIN = backend.origin;
  return async () => {
    await backend.close();
  };
}
