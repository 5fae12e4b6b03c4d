/*
 * Shows one service of the dashboard: its fields, its two photos and its alerts. The id drives a
 * single load, and the answer fills all three sections. Until a first answer arrives, the page
 * holds only the back link, a plain heading and the error, if there is one. Since useLoad keeps
 * its last data when a later load fails, an error can also stand above details that are still
 * shown.
 */
import type { DetailService } from '../domain/bureau';
import type { TypePhoto } from '../domain/office';
import { get } from './api';
import { dateHeure, detailAlerte, km, litres, montant } from './format';
import { Link } from './link';
import { Erreur } from './message';
import { useTitle } from './router';
import { useLoad } from './use_load';

/**
 * Sets the order of the figures. Each type is both the last part of the photo's URL and the value
 * looked up in `service.photos`; a photo that is not listed there still gets its figure and
 * caption, with a note in place of the image.
 */
const PHOTOS: [TypePhoto, string][] = [
  ['compteur', 'Compteur kilométrique'],
  ['pompe', 'Écran compteur pompe'],
];

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level
 * to the path.
 */
const photoUrl = (id: string, type: TypePhoto) => `/api/bureau/services/${encodeURIComponent(id)}/photos/${type}`;

export function ServicePage({ id }: { id: string }) {
  // The closure is new at each render, but useLoad starts again only when its key changes. The id
  // is all the request reads, so it is enough as the key.
  const loaded = useLoad(id, () => get<DetailService>(`/api/bureau/services/${encodeURIComponent(id)}`));
  const service = loaded.data;
  // A hook has to run at every render, so the choice lies in the argument and not around the call.
  // The title gains the receipt number once the service is there.
  useTitle(service ? `Service ${service.numeroTransaction}` : 'Service');

  // The label also serves as the React key in the list below, so two rows must not share one. The
  // values are already formatted as text here.
  const rows: [string, string][] = service
    ? [
        ['N° de reçu', service.numeroTransaction],
        ['Date et heure du service', dateHeure(service.dateService)],
        ['Station', service.stationNom],
        ['Galvarin', service.galvarinNom],
        ['Car', service.immatriculation],
        ['Chauffeur', service.chauffeurNom],
        ['Carburant', service.typeCarburant],
        ['Litres', litres(service.litres)],
        ['Prix par litre', montant(service.prixLitre)],
        ['Montant', montant(service.cout)],
        ['Kilométrage', km(service.kilometrage)],
        ['Autonomie estimée', km(service.estimationKm)],
        ['Heure du téléphone à l’envoi', dateHeure(service.horlogeEnvoi)],
        ['Reçu par le bureau', dateHeure(service.recuLe)],
        ['Appareil', service.appareilId],
        ['Séquence sur le téléphone', String(service.sequence)],
        ['Identifiant', service.id],
      ]
    : [];

  return (
    <>
      <p>
        <Link href="/bureau/services">← Retour aux services</Link>
      </p>
      <h1>{service ? `Service ${service.numeroTransaction}` : 'Service'}</h1>
      <Erreur message={loaded.error} />
      {service ? (
        <>
          <section className="panel" aria-labelledby="service-champs">
            <h2 id="service-champs">Détail</h2>
            <dl className="detail">
              {rows.map(([label, text]) => (
                <div key={label}>
                  <dt>{label}</dt>
                  <dd>{text}</dd>
                </div>
              ))}
            </dl>
          </section>
          <section className="panel" aria-labelledby="service-photos">
            <h2 id="service-photos">Photos</h2>
            <div className="photos">
              {PHOTOS.map(([type, label]) => (
                <figure key={type}>
                  {service.photos.includes(type) ? (
                    <a href={photoUrl(service.id, type)} target="_blank" rel="noopener">
                      <img src={photoUrl(service.id, type)} alt={`${label} du service ${service.numeroTransaction}`} />
                    </a>
                  ) : (
                    <p className="muted">Pas de photo reçue.</p>
                  )}
                  <figcaption>{label}</figcaption>
                </figure>
              ))}
            </div>
          </section>
          <section className="panel" aria-labelledby="service-alertes">
            <h2 id="service-alertes">Alertes</h2>
            {service.alertes.length === 0 ? (
              <p className="muted">Aucune alerte pour ce service.</p>
            ) : (
              <ul>
                {service.alertes.map((alerte) => (
                  <li key={alerte.id}>
                    <strong>{alerte.libelle}</strong>
                    {Object.keys(alerte.detail).length > 0 ? (
                      <span className="muted"> — {detailAlerte(alerte.detail)}</span>
                    ) : null}
                    {alerte.verification ? (
                      <p>
                        Vérifiée par {alerte.verification.par} le {dateHeure(alerte.verification.le)} :{' '}
                        {alerte.verification.note}
                      </p>
                    ) : (
                      <p className="muted">À vérifier.</p>
                    )}
                  </li>
                ))}
              </ul>
            )}
          </section>
        </>
      ) : null}
    </>
  );
}
