/*
 * Displays the summary of one day: sales per station against their averages, stations without any
 * service, alerts to check and shifts still open. `ResumePage` loads the whole summary in one
 * request and passes each part to a small component that only formats it. The day's totals and the
 * alert count are added up here, while the averages arrive ready-made.
 */
import { type CompteBureau, jourDeLaSemaine, jourEnLettres, type ResumeDuJour } from '../domain/bureau';
import { get } from './api';
import { dateHeure, entier, litres, montant } from './format';
import { Link } from './link';
import { Erreur } from './message';
import { useTitle } from './router';
import { TableWrap } from './table_wrap';
import { useLoad } from './use_load';

/**
 * Taken from the element type of the summary's `stations` list, so it follows any change to
 * `ResumeDuJour`.
 */
type Station = ResumeDuJour['stations'][number];

/** How far yesterday is from the average, in whole percent; none without an average to weigh it against. */
function ecart(valeur: number, moyenne: number | null): string {
  if (moyenne === null) return '—';
  // Dividing by a zero average would give NaN or Infinity. Zero against zero counts as no
  // difference; any other value has no meaningful percentage and gets a dash.
  if (moyenne === 0) return valeur === 0 ? '0 %' : '—';
  // With a value of 1150 and an average of 1000 this gives 15, shown as "+15 %"; 980 gives −2.
  // Rounding comes before the sign is chosen, so 996, which is −0.4 %, appears as a plain zero
  // without a minus.
  const pourcent = Math.round(((valeur - moyenne) / moyenne) * 100);
  // The sign is written separately from the absolute value, which allows a true minus sign in
  // place of a hyphen and a plus for increases.
  return `${pourcent > 0 ? '+' : pourcent < 0 ? '−' : ''}${entier(Math.abs(pourcent))} %`;
}

/**
 * `semaine` is a weekday in the singular, to which the caption adds an "s". The rows do so only
 * above one day: a `joursMoyenne` of 1 leaves it singular, 3 makes it plural, and 0 gives "sans
 * moyenne".
 */
function Ventes({ stations, semaine }: { stations: Station[]; semaine: string }) {
  // Adds litres and amounts in one pass. The starting object matters: without it, `reduce` would
  // throw on an empty list instead of giving zeros.
  const total = stations.reduce((sum, s) => ({ litres: sum.litres + s.litres, montant: sum.montant + s.montant }), {
    litres: 0,
    montant: 0,
  });
  return (
    <section className="panel" aria-labelledby="resume-ventes">
      <h2 id="resume-ventes">Ventes de la journée</h2>
      <dl className="totals" aria-label="Totaux de la journée">
        <div>
          <dt>Litres</dt>
          <dd>{litres(total.litres)}</dd>
        </div>
        <div>
          <dt>Montant</dt>
          <dd>{montant(total.montant)}</dd>
        </div>
      </dl>
      <TableWrap label="Ventes par station">
        <table>
          <caption className="muted">
            Chaque station face à la moyenne de ses {semaine}s précédents (28 au plus, depuis son premier service)
          </caption>
          <thead>
            <tr>
              <th scope="col">Station</th>
              <th scope="col" className="number">
                Litres
              </th>
              <th scope="col" className="number">
                Moyenne
              </th>
              <th scope="col" className="number">
                Écart
              </th>
              <th scope="col" className="number">
                Montant
              </th>
              <th scope="col" className="number">
                Moyenne
              </th>
            </tr>
          </thead>
          <tbody>
            {stations.map((s) => (
              <tr key={s.stationId}>
                <th scope="row">
                  {s.stationNom}
                  <br />
                  <span className="muted">
                    {s.joursMoyenne ? `${s.joursMoyenne} ${semaine}${s.joursMoyenne > 1 ? 's' : ''}` : 'sans moyenne'}
                  </span>
                </th>
                <td className="number">{litres(s.litres)}</td>
                <td className="number">{s.moyenneLitres === null ? '—' : litres(s.moyenneLitres)}</td>
                <td className="number">{ecart(s.litres, s.moyenneLitres)}</td>
                <td className="number">{montant(s.montant)}</td>
                <td className="number">{s.moyenneMontant === null ? '—' : montant(s.moyenneMontant)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}

function Alertes({ alertes }: { alertes: ResumeDuJour['alertes'] }) {
  // Service alerts come as one count per type, while `alertes.stations` is already a single
  // number. Types with 2 and 3 alerts plus 1 station alert make 6. The station count must be
  // included, or the "no alert" text would appear when only stations have alerts.
  const total = alertes.services.reduce((sum, a) => sum + a.nombre, 0) + alertes.stations;
  return (
    <section className="panel" aria-labelledby="resume-alertes">
      <h2 id="resume-alertes">Alertes à vérifier : {entier(total)}</h2>
      {total === 0 ? (
        <p className="muted">Aucune alerte à vérifier.</p>
      ) : (
        <ul>
          {alertes.services.map((a) => (
            <li key={a.type}>
              <Link href={`/bureau/alertes?type=${encodeURIComponent(a.type)}`}>{a.libelle}</Link> : {entier(a.nombre)}
            </li>
          ))}
          {alertes.stations ? <li>Contrôle des stations : {entier(alertes.stations)}</li> : null}
        </ul>
      )}
    </section>
  );
}

function Postes({ postes }: { postes: ResumeDuJour['postesOuverts'] }) {
  return (
    <section className="panel" aria-labelledby="resume-postes">
      <h2 id="resume-postes">Postes encore ouverts : {entier(postes.length)}</h2>
      {postes.length === 0 ? (
        <p className="muted">Aucun poste ouvert.</p>
      ) : (
        <ul>
          {postes.map((p) => (
            <li key={p.id}>
              {p.stationNom} : {p.galvarinNom}, ouvert le {dateHeure(p.ouvertLe)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Chooses between three messages: no sending at all, a daily e-mail to the account's address, or a
 * daily e-mail that this account cannot receive because it has no address. `actif` is tested first
 * because the hour and address matter only when sending is on.
 */
function Courriel({ courriel }: { courriel: ResumeDuJour['courriel'] }) {
  if (!courriel.actif) {
    return (
      <p className="muted">
        Aucun e-mail n’est envoyé : le bureau n’a pas de serveur d’envoi (réglage OFFICE_SMTP_URL).
      </p>
    );
  }
  return (
    <p className="muted">
      {courriel.adresse
        ? `Ce résumé vous est envoyé chaque matin à ${courriel.heure} à ${courriel.adresse}.`
        : `Ce résumé part chaque matin à ${courriel.heure} ; votre compte n’a pas d’adresse e-mail pour le recevoir.`}
    </p>
  );
}

export default function ResumePage({ compte }: { compte: CompteBureau }) {
  useTitle('Résumé du jour');
  const loaded = useLoad('resume', () => get<ResumeDuJour>('/api/bureau/resume'));
  const data = loaded.data;
  // The empty string only fills the time before the data arrives; `Ventes` is rendered once `data`
  // exists and so receives the real weekday.
  const semaine = data ? jourDeLaSemaine(data.jour) : '';

  return (
    <>
      <h1>Résumé du jour</h1>
      <Erreur message={loaded.error} />
      {data ? (
        <>
          <p>
            La journée du {jourEnLettres(data.jour)}
            {compte.role === 'responsable' && compte.stationNom ? `, ${compte.stationNom}` : ''}.
          </p>
          <Courriel courriel={data.courriel} />
          <Ventes stations={data.stations} semaine={semaine} />
          <section className="panel" aria-labelledby="resume-muettes">
            <h2 id="resume-muettes">Stations sans aucun service</h2>
            <p className={data.stationsMuettes.length ? undefined : 'muted'}>
              {data.stationsMuettes.length
                ? data.stationsMuettes.map((s) => s.stationNom).join(', ')
                : 'Chaque station a enregistré des services ce jour-là.'}
            </p>
          </section>
          <Alertes alertes={data.alertes} />
          <Postes postes={data.postesOuverts} />
        </>
      ) : null}
    </>
  );
}
