// A signed-in resident for the benchmarks: a user with an address on a street that has an outage,
// stored as the app found it after signing in.
import { Address } from '../../src/core/address';
import { Api } from '../../src/core/api';
import type { startTestBackend } from '../../e2e/backend';
import { mailsTo } from '../../server/mailbox/mailbox';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/** The preferences (key, value) the app keeps for that resident, signed in on `backend`. */
export async function benchResident(backend: Backend, email = 'bench@orva.test', lang = 'sr_latn'): Promise<[string, unknown][]> {
  const config = { origin: backend.origin, anonKey: backend.ctx.anonKey, reviewEmail: 'review@orva.test', supportEmail: '', riverSource: '' };
  const api = new Api({ config });
  await api.sendEmailCode(email);
  const session = await api.verifyEmailCode(email, mailsTo(backend.ctx, email)[0].code ?? '');
  const senta = await api.municipality('rs-senta');
  const town = (await api.settlements(senta.id))[0];
  const street = (await api.streets(town.id))[0];
  const address = new Address({
    settlementId: town.id,
    settlementName: town.name,
    streetId: street.id,
    streetName: street.name,
    number: 7,
    municipalityId: senta.id,
    municipalitySlug: 'rs-senta',
    municipalityName: senta.name,
  });
  return Object.entries({
    lang,
    termsAccepted: '2026-11-29',
    pushAsked: true,
    session: JSON.stringify(session.toJson()),
    address: JSON.stringify(address.toJson()),
  });
}
