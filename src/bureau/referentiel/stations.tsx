/*
 * Adds stations and switches two settings of existing ones: whether gauging is asked for at each
 * shift, and whether the station is active. The form and the table have separate useEnvoi states,
 * so an error on a row never appears in the form and a pending creation does not block the table.
 * A success is announced, then the page reloads the data, from which the rows take their labels.
 */
import { patch, post } from '../api';
import { ChampTexte, nombreSaisi, useEnvoi, useSaisie } from '../formulaire';
import { Erreur } from '../message';
import { TableWrap } from '../table_wrap';
import { type Props, Bascule, etat } from './commun';

export function Stations({ referentiel, annoncer, recharger }: Props) {
  // This list drives the error fields, the order of the inputs and the label lookup. A new field
  // needs an entry in vide and labels as well; as const keeps the literal names, so the compiler
  // can check those lookups.
  const champs = ['nom', 'adresse', 'responsable', 'latitude', 'longitude'] as const;
  const envoi = useEnvoi(champs);
  const vide = { nom: '', adresse: '', responsable: '', latitude: '', longitude: '' };
  const { form, setForm, lier } = useSaisie(vide);
  // Shared by the rows: while one change is under way the gauging buttons of the whole table are
  // disabled, and its error appears once, above the table.
  const etatEnvoi = useEnvoi([]);
  const labels = {
    nom: 'Nom',
    adresse: 'Adresse',
    responsable: 'Responsable',
    latitude: 'Latitude',
    longitude: 'Longitude',
  };

  return (
    <section className="panel" aria-labelledby="ref-stations">
      <h2 id="ref-stations">Stations</h2>
      <form
        className="form-grid"
        aria-label="Nouvelle station"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const ok = await envoi.envoyer(async () => {
            // The coordinates are typed as text and go through nombreSaisi; written after the
            // spread, they replace the strings of the same names.
            await post('/api/bureau/stations', {
              ...form,
              latitude: nombreSaisi(form.latitude),
              longitude: nombreSaisi(form.longitude),
            });
            // The reply is not read here, so the announcement uses the name as typed.
            annoncer(`Station ${form.nom} ajoutée.`);
          });
          if (ok) {
            // Emptied only after a success; a failed submit leaves the values in place for
            // correction.
            setForm(vide);
            recharger();
          }
        }}
      >
        <Erreur message={envoi.erreur} />
        {champs.map((champ) => (
          <ChampTexte
            key={champ}
            label={labels[champ]}
            erreur={envoi.erreurs[champ]}
            inputMode={champ === 'latitude' || champ === 'longitude' ? 'decimal' : undefined}
            {...lier(champ)}
          />
        ))}
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter la station
          </button>
        </div>
      </form>
      <Erreur message={etatEnvoi.erreur} />
      <TableWrap label="Stations">
        <table>
          <caption>Stations</caption>
          <thead>
            <tr>
              <th scope="col">Station</th>
              <th scope="col">Adresse</th>
              <th scope="col">Responsable</th>
              <th scope="col">Jaugeage au poste</th>
              <th scope="col">État</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {referentiel.stations.map((station) => (
              <tr key={station.id}>
                <th scope="row">{station.nom}</th>
                <td>{station.adresse}</td>
                <td>{station.responsable}</td>
                <td>
                  <div className="actions">
                    {station.jaugeageAuPoste ? 'Demandé' : 'Non demandé'}
                    <button
                      type="button"
                      disabled={etatEnvoi.busy}
                      aria-label={`${station.jaugeageAuPoste ? 'Ne plus demander' : 'Demander'} le jaugeage des cuves à chaque ouverture et clôture de poste à ${station.nom}`}
                      onClick={async () => {
                        const ok = await etatEnvoi.envoyer(async () => {
                          // Sends the opposite of the value on display and no other field of the
                          // station.
                          await patch(`/api/bureau/stations/${station.id}`, {
                            jaugeageAuPoste: !station.jaugeageAuPoste,
                          });
                          // station still holds the value from before the change, so true here
                          // means that gauging has just been switched off, hence "plus demandé".
                          annoncer(
                            `${station.nom} : jaugeage au poste ${station.jaugeageAuPoste ? 'plus demandé' : 'demandé'}.`,
                          );
                        });
                        // The button's label and the value it would send next both come from
                        // station, so they turn over only once the reload brings the new state.
                        if (ok) recharger();
                      }}
                    >
                      {station.jaugeageAuPoste ? 'Ne plus demander' : 'Demander'}
                    </button>
                  </div>
                </td>
                <td>{etat(station.actif)}</td>
                <td>
                  <Bascule
                    envoi={etatEnvoi}
                    actif={station.actif}
                    nom={station.nom}
                    chemin={`/api/bureau/stations/${station.id}`}
                    annonce={`${station.nom} ${station.actif ? 'désactivée' : 'réactivée'}.`}
                    annoncer={annoncer}
                    recharger={recharger}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}
