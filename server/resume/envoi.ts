import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import nodemailer from 'nodemailer';

import { FUSEAU_BUREAU } from '../../src/domain/bureau';
import type { Db } from '../base/database';
import { courrielDuResume } from './courriel';
import { type ReglagesCourriel, smtpMasque } from './reglages';
import { jourDe, resumeDuJour, veilleDe } from './resume';

/** How long a process holds a day without renewing it before another may take it over. */
export const BAIL_SECONDES = 300;
const VERIFICATION_MS = 60_000;
// Each mail ends well within the lease, so a holder that still sends is never taken over.
const SMTP_DELAIS = { connectionTimeout: 30_000, greetingTimeout: 30_000, socketTimeout: 60_000 };

const HEURE = new Intl.DateTimeFormat('en-GB', {
  timeZone: FUSEAU_BUREAU,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function minutesDe(instant: Date): number {
  const [heures, minutes] = HEURE.format(instant).split(':').map(Number);
  return heures * 60 + minutes;
}

type Etat = 'pris' | 'fini' | 'occupe';

const leJour = (jour: string) => sql<Date>`${jour}::date`;

/** The day's row for this process, if nobody finished it and nobody else holds a live lease on it. */
async function prendre(db: Db, jour: string, moi: string): Promise<Etat> {
  const { rows } = await sql<{ pris_par: string }>`
    insert into resumes_envoyes (jour, pris_par) values (${jour}, ${moi})
    on conflict (jour) do update set pris_par = excluded.pris_par, pris_le = now()
      where resumes_envoyes.fini_le is null
        and (resumes_envoyes.pris_par = excluded.pris_par
          or resumes_envoyes.pris_le < now() - make_interval(secs => ${BAIL_SECONDES}))
    returning pris_par`.execute(db);
  if (rows.length) return 'pris';
  const row = await db
    .selectFrom('resumes_envoyes')
    .select('fini_le')
    .where('jour', '=', leJour(jour))
    .executeTakeFirst();
  return row?.fini_le ? 'fini' : 'occupe';
}

/** Renews the lease; false once another process took the day over. */
async function renouveler(db: Db, jour: string, moi: string): Promise<boolean> {
  const rows = await db
    .updateTable('resumes_envoyes')
    .set({ pris_le: sql<Date>`now()` })
    .where('jour', '=', leJour(jour))
    .where('pris_par', '=', moi)
    .where('fini_le', 'is', null)
    .returning('jour')
    .execute();
  return rows.length > 0;
}

async function destinataires(db: Db, jour: string) {
  return db
    .selectFrom('comptes_bureau')
    .select(['id', 'courriel', 'role', 'station_id'])
    .where('actif', '=', true)
    .where('courriel', 'is not', null)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('resumes_destinataires as d')
            .select(sql`1`.as('un'))
            .where('d.jour', '=', leJour(jour))
            .whereRef('d.compte_id', '=', 'comptes_bureau.id'),
        ),
      ),
    )
    .orderBy('id')
    .execute();
}

const permanent = (error: unknown) => {
  const code = (error as { responseCode?: number }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
};

export type OptionsEnvoi = {
  db: Db;
  reglages: ReglagesCourriel;
  log: FastifyBaseLogger;
  maintenant?: () => Date;
};

export type EnvoiDuResume = {
  /** One look at the clock: sends the day's summary if its hour passed and no process sent it yet. */
  verifier(): Promise<void>;
  arreter(): Promise<void>;
};

/**
 * Mails the summary of the day before at the set hour, once a day whatever the number of processes: the day's
 * row in the database is held by one process at a time, each account's mail is written down once the SMTP server
 * took it, and a process taking over a day whose holder stopped sends only to those not written down. The one
 * mail that may go twice is the one a holder was killed on between the server's acceptance and its row; it
 * carries the same Message-ID both times.
 */
export function demarrerEnvoi({ db, reglages, log, maintenant = () => new Date() }: OptionsEnvoi): EnvoiDuResume {
  const moi = randomUUID();
  const transport = nodemailer.createTransport({ url: reglages.smtpUrl, ...SMTP_DELAIS } as never);
  let finiPour: string | undefined;
  let enCours: Promise<void> | undefined;
  let arrete = false;
  let timer: NodeJS.Timeout | undefined;

  async function envoyerLeJour(jour: string): Promise<void> {
    const { id: bureauId } = await db.selectFrom('bureau').select('id').executeTakeFirstOrThrow();
    const instant = maintenant();
    const parStation = new Map<number | undefined, ReturnType<typeof courrielDuResume>>();
    let envoyes = 0;
    for (const compte of await destinataires(db, jour)) {
      if (arrete || !(await renouveler(db, jour, moi))) return;
      const stationId = compte.role === 'responsable' ? (compte.station_id ?? undefined) : undefined;
      let courriel = parStation.get(stationId);
      if (!courriel) {
        courriel = courrielDuResume(await resumeDuJour(db, { maintenant: instant, stationId }), reglages.urlPublique);
        parStation.set(stationId, courriel);
      }
      let refus: string | null = null;
      try {
        await transport.sendMail({
          from: { name: 'Bureau TRIMOLA', address: reglages.expediteur },
          to: compte.courriel!,
          subject: courriel.sujet,
          text: courriel.texte,
          messageId: `<resume.${jour}.${compte.id}.${bureauId}@galvarin>`,
        });
        envoyes += 1;
      } catch (error) {
        if (!permanent(error)) throw error;
        refus = String((error as Error).message).slice(0, 500);
        log.warn({ compteId: compte.id, jour, refus }, 'résumé du jour refusé par le serveur SMTP pour ce compte');
      }
      await db
        .insertInto('resumes_destinataires')
        .values({ jour, compte_id: compte.id, refus })
        .onConflict((conflict) => conflict.columns(['jour', 'compte_id']).doNothing())
        .execute();
    }
    const fini = await db
      .updateTable('resumes_envoyes')
      .set({ fini_le: sql<Date>`now()` })
      .where('jour', '=', leJour(jour))
      .where('pris_par', '=', moi)
      .returning('jour')
      .execute();
    if (fini.length) {
      finiPour = jour;
      log.info({ jour, envoyes }, 'résumé du jour envoyé');
    }
  }

  async function verifier(): Promise<void> {
    const instant = maintenant();
    if (minutesDe(instant) < reglages.heure) return;
    const jour = veilleDe(jourDe(instant));
    if (finiPour === jour) return;
    const etat = await prendre(db, jour, moi);
    if (etat === 'fini') finiPour = jour;
    if (etat !== 'pris') return;
    try {
      await envoyerLeJour(jour);
    } catch (error) {
      // Given back at once: the next look, here or in another process, tries again for those not reached.
      await db
        .updateTable('resumes_envoyes')
        .set({ pris_le: sql<Date>`'epoch'::timestamptz` })
        .where('jour', '=', leJour(jour))
        .where('pris_par', '=', moi)
        .execute()
        .catch(() => {});
      log.warn(
        { jour, smtp: smtpMasque(reglages.smtpUrl), erreur: smtpMasque(String((error as Error).message ?? error)) },
        'résumé du jour non envoyé : nouvel essai à la prochaine minute',
      );
    }
  }

  const unTour = () => {
    if (arrete || enCours) return;
    enCours = verifier()
      .catch((error: unknown) => log.warn({ err: error }, 'résumé du jour : vérification impossible'))
      .finally(() => {
        enCours = undefined;
      });
  };
  const planifier = (ms: number) => {
    timer = setTimeout(() => {
      unTour();
      if (!arrete) planifier(VERIFICATION_MS);
    }, ms);
    timer.unref();
  };
  planifier(0);

  return {
    verifier: async () => {
      while (enCours) await enCours;
      unTour();
      await enCours;
    },
    arreter: async () => {
      arrete = true;
      clearTimeout(timer);
      await enCours;
      transport.close();
    },
  };
}
