import { startStandIn } from './standIn';

/**
 * Every journey signs in, registers and uploads from the same address, so the per-address limits (identity
 * documents, donation proofs, recipient look-ups, registration codes) are raised for the run; the per-member
 * and per-phone limits stay as they are, since each journey has members and phones of its own.
 */
const journeyLimits = {
  DOCUMENTS_PER_HOUR: '1000',
  DONATION_PROOFS_PER_ADDRESS: '1000',
  LOOKUPS_PER_ADDRESS: '1000',
  ADDRESS_CODES_PER_MINUTE: '1000',
  ADDRESS_CODES_PER_HOUR: '10000',
};

/** One stand-in server with fresh seeded data for every journey of this run. */
export default async function globalSetup() {
  const server = await startStandIn({ port: Number(process.env.E2E_PORT) || undefined, env: journeyLimits });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.stop();
  };
}
