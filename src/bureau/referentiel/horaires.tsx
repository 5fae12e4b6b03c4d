/*
 * Shows the opening hours of the stations and lets the user replace those of one station at a
 * time. The hours are loaded here, apart from referentiel, which supplies only the stations and
 * their names; a save therefore calls loaded.reload and not the page's recharger. The text field
 * shows either what the user is typing or, failing that, the loaded hours of the selected station.
 */
import { useState } from 'react';

import type { HorairesStation } from '../../domain/bureau';
import { get, put } from '../api';
import { ChampChoix, ChampTexte, useEnvoi } from '../formulaire';
import { Erreur } from '../message';
import { TableWrap } from '../table_wrap';
import { useLoad } from '../use_load';
import { type Props, stations } from './commun';

const TOUJOURS = 'Toujours ouverte';

/** A fill outside its station's hours is flagged; a station without hours never closes. */
export function Horaires({ referentiel, annoncer }: Omit<Props, 'recharger'>) {
  const loaded = useLoad('horaires', () => get<HorairesStation[]>('/api/bureau/stations/horaires'));
  // Indexed by station id for both the field and the table. Until the load delivers data the map
  // is empty.
  const parStation = new Map((loaded.data ?? []).map((h) => [h.stationId, h.horaires]));
  const [stationId, setStationId] = useState(String(referentiel.stations[0]?.id ?? ''));
  // Untouched, the field shows the station's present hours.
  const [saisie, setSaisie] = useState<string>();
  // The ?? matters: a field the user has emptied holds '', which must be kept and sent, whereas ||
  // would bring the loaded hours back and make clearing impossible.
  const horaires = saisie ?? parStation.get(Number(stationId)) ?? '';
  const envoi = useEnvoi(['horaires']);
  const nom = (id: number) => referentiel.stations.find((s) => s.id === id)?.nom ?? '';

  return (
    <section className="panel" aria-labelledby="ref-horaires">
      <h2 id="ref-horaires">Horaires d’ouverture</h2>
      <p className="muted">
        Plages au format 06:00-22:00, séparées par des virgules ; 22:00-06:00 passe minuit. Vide : toujours ouverte.
      </p>
      <form
        className="form-grid"
        aria-label="Horaires d’une station"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          const id = Number(stationId);
          const ok = await envoi.envoyer(async () => {
            // Sends the text on display, so submitting an untouched field sends the loaded hours
            // again.
            const lu = await put<HorairesStation>(`/api/bureau/stations/${id}/horaires`, { horaires });
            // Announces the hours as the reply gives them, not as typed; empty hours read as
            // "toujours ouverte".
            annoncer(`Horaires de ${nom(id)} : ${lu.horaires || TOUJOURS.toLowerCase()}.`);
          });
          if (ok) {
            // Dropping the typed text hands the field back to the loaded hours, which the reload
            // then refreshes.
            setSaisie(undefined);
            loaded.reload();
          }
        }}
      >
        <Erreur message={envoi.erreur ?? loaded.error} />
        <ChampChoix
          label="Station"
          options={stations(referentiel)}
          value={stationId}
          onChange={(event) => {
            setStationId(event.target.value);
            // Unsaved text belongs to the station just left; keeping it would let a submit write
            // one station's hours to another.
            setSaisie(undefined);
          }}
        />
        <ChampTexte
          label="Horaires"
          erreur={envoi.erreurs.horaires}
          value={horaires}
          onChange={(event) => setSaisie(event.target.value)}
        />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Enregistrer les horaires
          </button>
        </div>
      </form>
      <TableWrap label="Horaires des stations">
        <table>
          <caption>Horaires des stations</caption>
          <thead>
            <tr>
              <th scope="col">Station</th>
              <th scope="col">Horaires</th>
            </tr>
          </thead>
          <tbody>
            {referentiel.stations.map((station) => (
              <tr key={station.id}>
                <th scope="row">{station.nom}</th>
                <td>{parStation.get(station.id) ?? TOUJOURS}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}
