import { proxysDeConfiance, ReglageRefuse } from './adresses';
import { buildOffice } from './app';
import { openPglite, openPostgres } from './database';
import { migrate, seedIfNew } from './migrate';

const env = process.env;

async function main(): Promise<void> {
  // Read before the database opens: a refused setting stops the start with nothing touched.
  proxysDeConfiance(env.OFFICE_TRUST_PROXY);
  const office = env.DATABASE_URL
    ? await openPostgres(env.DATABASE_URL, Number(env.DATABASE_POOL_SIZE ?? 10))
    : await openPglite(env.OFFICE_DATA_DIR ?? '.data/office');
  await migrate(office);
  await seedIfNew(office);
  const app = await buildOffice({
    office,
    distDir: env.OFFICE_DIST_DIR ?? 'dist',
    bureauDir: env.OFFICE_BUREAU_DIR ?? 'dist-bureau',
    rateLimitMax: env.OFFICE_RATE_LIMIT ? Number(env.OFFICE_RATE_LIMIT) : undefined,
    trustProxy: env.OFFICE_TRUST_PROXY,
    logLevel: env.LOG_LEVEL,
  });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'arrêt du bureau');
    await app.close();
    await office.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void close('SIGTERM'));
  process.on('SIGINT', () => void close('SIGINT'));

  const address = await app.listen({ port: Number(env.PORT ?? 8081), host: env.HOST ?? '0.0.0.0' });
  app.log.info({ address, base: office.kind }, 'bureau à l’écoute');
}

main().catch((error: unknown) => {
  console.error(error instanceof ReglageRefuse ? error.message : error);
  process.exit(1);
});
