/*
 * Starts the office process and stops it on a signal. Settings are read first, then the database
 * is opened, migrated and given its accounts and demo services, and after that the app listens.
 * `stopping` is shared between `close` and the app through `isStopping`, so a signal changes how
 * the running app answers.
 */
import { proxysDeConfiance, ReglageRefuse } from './connexions/adresses';
import { ecartConsommationDe } from './sync/flags';
import { tolerancesDe } from './postes/reglages';
import { buildOffice } from './app';
import { openPglite, openPostgres } from './base/database';
import { demoDemandee, preparerComptes } from './base/demo';
import { remplirDemo, servicesDemoDemandes } from './base/demo_services';
import { createMetriques, serveMetriques } from './exploitation/metriques';
import { migrate } from './base/migrate';
import { bureauEnMarche, poserVerrou } from './sauvegarde/verrou';
import { reglagesCourriel } from './resume/reglages';

const env = process.env;
const STOP_GRACE_MS = 10_000;

async function main(): Promise<void> {
  // Read before the database opens: a refused setting stops the start with nothing touched.
  proxysDeConfiance(env.OFFICE_TRUST_PROXY);
  const ecartConsommation = ecartConsommationDe(env.OFFICE_CONSOMMATION_ECART);
  const tolerances = tolerancesDe(env.OFFICE_TOLERANCE_LITRES, env.OFFICE_TOLERANCE_POURCENT);
  const demo = demoDemandee(env.OFFICE_DEMO);
  const courriel = reglagesCourriel(env);
  const dataDir = env.OFFICE_DATA_DIR ?? '.data/office';
  // The embedded database belongs to one process, so a second start on the same directory must
  // fail before `openPglite` touches its files. With DATABASE_URL set, neither this check nor the
  // lock applies.
  if (!env.DATABASE_URL && bureauEnMarche(dataDir)) {
    throw new Error(`Un bureau tourne déjà sur ${dataDir} : la base embarquée n'est qu'à un processus.`);
  }
  const servicesDemo = servicesDemoDemandes(env.OFFICE_DEMO_SERVICES, demo);
  const office = env.DATABASE_URL
    ? await openPostgres(env.DATABASE_URL, Number(env.DATABASE_POOL_SIZE ?? 10))
    : await openPglite(dataDir);
  // With PostgreSQL the release does nothing, so `close` can call it in both cases.
  const leverVerrou = env.DATABASE_URL ? () => {} : poserVerrou(dataDir);
  await migrate(office);
  const comptes = await preparerComptes(office, demo);
  comptes.push(...(await remplirDemo(office, servicesDemo, { reglages: { ecartConsommation, tolerances } })));
  let stopping = false;
  const metriques = createMetriques(office, { processus: true });
  const app = await buildOffice({
    metriques,
    isStopping: () => stopping,
    office,
    distDir: env.OFFICE_DIST_DIR ?? 'dist',
    bureauDir: env.OFFICE_BUREAU_DIR ?? 'dist-bureau',
    rateLimitMax: env.OFFICE_RATE_LIMIT ? Number(env.OFFICE_RATE_LIMIT) : undefined,
    trustProxy: env.OFFICE_TRUST_PROXY,
    logLevel: env.LOG_LEVEL,
    premieresLignes: comptes,
    ecartConsommation,
    courriel,
    tolerances,
  });
  if (courriel && !courriel.urlPublique) {
    app.log.warn(
      'OFFICE_URL_PUBLIQUE non réglé : les e-mails du résumé du jour nomment la page sans lien pour l’ouvrir.',
    );
  }

  // What was started is answered, for at most STOP_GRACE_MS; what comes meanwhile gets 503 and is retried.
  const close = async (signal: string) => {
    // A second SIGTERM or SIGINT changes nothing: the first one's countdown keeps running.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'arrêt du bureau');
    // The timer does not keep the process alive by itself; it ends it with code 1 when closing
    // outlasts 10 seconds.
    setTimeout(() => {
      app.log.error({ delaiMs: STOP_GRACE_MS }, 'arrêt forcé : des requêtes ne se sont pas terminées à temps');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    // The app closes before the database because requests still being answered need it. The lock
    // goes last, once the data directory is no longer in use.
    await app.close();
    await office.close();
    leverVerrou();
    process.exit(0);
  };
  process.on('SIGTERM', () => void close('SIGTERM'));
  process.on('SIGINT', () => void close('SIGINT'));

  const address = await app.listen({ port: Number(env.PORT ?? 8081), host: env.HOST ?? '0.0.0.0' });
  if (env.OFFICE_METRICS_PORT) {
    const metrics = await serveMetriques(metriques, Number(env.OFFICE_METRICS_PORT), env.OFFICE_METRICS_HOST);
    const where = metrics.address();
    app.log.info(
      { metriques: typeof where === 'object' && where ? `${where.address}:${where.port}` : where },
      'métriques à l’écoute',
    );
    // `close` does not close this server, so it must not hold the process open.
    metrics.unref();
  }
  app.log.info({ address, base: office.kind }, 'bureau à l’écoute');
}

// A refused setting prints its message alone; another error is printed whole, stack included.
main().catch((error: unknown) => {
  console.error(error instanceof ReglageRefuse ? error.message : error);
  process.exit(1);
});
