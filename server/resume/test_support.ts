import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../base/database';

/** One service of the demo's attendant of `stationId`, at `at`, priced at 650 FCFA a litre. */
export async function vendre(db: Db, stationId: number, at: string, litres: number): Promise<string> {
  const id = randomUUID();
  await sql`
    insert into services (id, appareil_id, sequence, numero_transaction, date_service, horloge_envoi, station_id,
      station_nom, galvarin_id, galvarin_nom, car_id, immatriculation, chauffeur_id, chauffeur_nom, type_carburant,
      litres, prix_litre, cout, kilometrage, estimation_km)
    select ${id}, ${randomUUID()}, 1, 'TXN-' || ${id.slice(0, 8)}, ${at}::timestamptz, ${at}::timestamptz, st.id,
      st.nom, ${stationId}, 'Galvarin', 1, 'CI-0001-BN', 1, 'Palun Oskaro', 'Gasoil', ${litres}, 650,
      ${litres * 650}, 1000, 100
    from stations st where st.id = ${stationId}`.execute(db);
  return id;
}

/** Yesterday is Thursday 7 January 2027 for an office whose clock reads this. */
export const MAINTENANT = new Date('2027-01-08T07:30:00Z');

/**
 * Each case tells a right summary from a wrong one: the day's edges at 23:59:59 and 00:00, the days that weigh in
 * the Thursday average (the 28 Thursdays before, none before the station's first service, a Thursday without a
 * sale as zero), the flags already checked, a closed shift.
 */
export async function semaineType(db: Db): Promise<void> {
  // Station 1 started on 17 December: three Thursdays before yesterday, one of them without a sale.
  await vendre(db, 1, '2026-12-17T10:00:00Z', 200);
  await vendre(db, 1, '2026-12-31T10:00:00Z', 100);
  await vendre(db, 1, '2026-12-30T10:00:00Z', 777);
  await vendre(db, 1, '2027-01-06T23:59:59Z', 500);
  const hier = await vendre(db, 1, '2027-01-07T00:00:00Z', 20);
  await vendre(db, 1, '2027-01-07T23:59:59Z', 10);
  await vendre(db, 1, '2027-01-08T00:00:00Z', 1000);
  // Station 2 started long before: its 28 Thursdays all count, the 29th before does not.
  await vendre(db, 2, '2026-06-18T10:00:00Z', 9999);
  await vendre(db, 2, '2026-06-25T10:00:00Z', 280);
  await vendre(db, 2, '2026-12-31T10:00:00Z', 280);
  const autre = await vendre(db, 2, '2027-01-07T12:00:00Z', 30);
  // Station 3 recorded just outside yesterday.
  await vendre(db, 3, '2027-01-06T23:59:59Z', 40);
  await vendre(db, 3, '2027-01-08T00:00:00Z', 40);

  const verifie = await vendre(db, 1, '2027-01-07T09:00:00Z', 0);
  await db
    .insertInto('alertes')
    .values([
      { service_id: hier, type: 'kilometrage_en_baisse', detail: '{}' },
      { service_id: verifie, type: 'kilometrage_en_baisse', detail: '{}' },
      { service_id: hier, type: 'montant_incorrect', detail: '{}' },
      { service_id: autre, type: 'kilometrage_en_baisse', detail: '{}' },
    ])
    .execute();
  const { id: compteId } = await db.selectFrom('comptes_bureau').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db
    .insertInto('verifications_alertes')
    .values({ service_id: verifie, type: 'kilometrage_en_baisse', note: 'vu', compte_id: compteId })
    .execute();
  await db
    .insertInto('alertes_station')
    .values([
      { station_id: 1, jour: '2027-01-07', type: 'ecart_index', objet: 'a', detail: '{}' },
      { station_id: 1, jour: '2027-01-07', type: 'ecart_index', objet: 'b', detail: '{}', verifiee_le: new Date() },
      { station_id: 2, jour: '2027-01-07', type: 'ecart_index', objet: 'c', detail: '{}' },
    ])
    .execute();
  const poste = (station: number, ouvert: string, cloture: string | null) => ({
    id: randomUUID(),
    station_id: station,
    galvarin_id: station,
    galvarin_nom: `Galvarin ${station}`,
    appareil_id: randomUUID(),
    ouvert_le: ouvert,
    cloture_id: cloture ? randomUUID() : null,
    cloture_le: cloture,
  });
  await db
    .insertInto('postes')
    .values([
      poste(1, '2027-01-07T06:00:00Z', null),
      poste(1, '2027-01-06T06:00:00Z', '2027-01-06T18:00:00Z'),
      poste(2, '2027-01-07T06:30:00Z', null),
    ])
    .execute();
}

export type Recu = { de: string; a: string[]; entetes: Record<string, string>; sujet: string; texte: string };

function decodeWords(text: string): string {
  return text.replace(/=\?utf-8\?([bq])\?([^?]*)\?=\s*/gi, (_, kind: string, data: string) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** A single-part mail as a reader sees it: its headers unfolded and decoded, its text decoded. */
export function lireMessage(raw: string): Omit<Recu, 'de' | 'a'> {
  const cut = raw.indexOf('\r\n\r\n');
  const entetes: Record<string, string> = {};
  for (const line of raw
    .slice(0, cut)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    entetes[line.slice(0, colon).toLowerCase()] = decodeWords(line.slice(colon + 1).trim());
  }
  const body = raw.slice(cut + 4);
  const encoding = (entetes['content-transfer-encoding'] ?? '7bit').toLowerCase();
  const texte =
    encoding === 'base64'
      ? Buffer.from(body, 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuotedPrintable(body)
        : Buffer.from(body, 'latin1').toString('utf8');
  return { entetes, sujet: entetes.subject ?? '', texte: texte.replace(/\r\n/g, '\n') };
}

export const SMTP = { utilisateur: 'bureau', motDePasse: 'secret-smtp-8e4f' };

/**
 * A real SMTP server on a loopback port, with a login: what it accepted, and the addresses it refuses for a
 * while (450) or for good (550).
 */
export async function serveurSmtp() {
  const { SMTPServer } = await import('smtp-server');
  const recus: Recu[] = [];
  const refus = new Map<string, 450 | 550>();
  // While held, a mail is read whole and answered only once released.
  let retenue: Promise<void> | undefined;
  let arrivee: () => void = () => {};
  let liberer: () => void = () => {};
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === SMTP.utilisateur && auth.password === SMTP.motDePasse) done(null, { user: auth.username });
      else done(Object.assign(new Error('Identifiants refusés'), { responseCode: 535 }));
    },
    onRcptTo(address, _session, done) {
      const code = refus.get(address.address);
      if (code)
        done(Object.assign(new Error(code === 450 ? 'Réessayez plus tard' : 'Boîte inconnue'), { responseCode: code }));
      else done();
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', async () => {
        arrivee();
        await retenue;
        recus.push({
          de: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          a: session.envelope.rcptTo.map((r) => r.address),
          ...lireMessage(Buffer.concat(chunks).toString('latin1')),
        });
        done();
      });
    },
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://${SMTP.utilisateur}:${SMTP.motDePasse}@127.0.0.1:${port}`,
    recus,
    refus,
    /** Holds the mails from now on: resolves once the first held mail has come in. */
    retenir(): Promise<void> {
      retenue = new Promise((done) => (liberer = done));
      return new Promise((done) => (arrivee = done));
    },
    liberer: () => liberer(),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
