import { startStandIn } from './standIn';

/** One stand-in server with fresh seeded data for every journey of this run. */
export default async function globalSetup() {
  const server = await startStandIn({ port: Number(process.env.E2E_PORT) || undefined });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.stop();
  };
}
