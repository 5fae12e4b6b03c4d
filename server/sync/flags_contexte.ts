import { sql } from 'kysely';

import {
  dansLesHoraires,
  FUSEAU_BUREAU,
  heureDe,
  INTERVALLE_CHAUFFEUR_MAX_MS,
  lireHoraires,
  minuteDuJour,
  type TypeAlerte,
} from '../../src/domain/bureau';

type Alerte = { service_id: string; type: TypeAlerte; detail: string };

/** What a new service is weighed against when it arrives, read with the push's other flags, in their statement. */
export type Contexte = {
  id: string;
  date_service: Date;
  numero_transaction: string;
  immatriculation: string;
  chauffeur_nom: string;
  horaires: string | null;
  car_actif: boolean;
  chauffeur_actif: boolean;
  autre_numero: string | null;
  autre_immatriculation: string | null;
  autre_station: string | null;
  autre_date: Date | null;
};

export const colonnesDuContexte = sql`
  s.numero_transaction, s.immatriculation, s.chauffeur_nom, h.horaires,
  c.actif as car_actif, ch.actif as chauffeur_actif,
  o.numero_transaction as autre_numero, o.immatriculation as autre_immatriculation,
  o.station_nom as autre_station, o.date_service as autre_date`;

/**
 * For the services `ids` only: the driver's service on another coach closest in time within the hour, stored
 * before or of this batch and earlier, so that of two services the one that arrives second is flagged.
 */
export const jointuresDuContexte = (ids: string[]) => sql`
  join cars c on c.id = s.car_id
  join chauffeurs ch on ch.id = s.chauffeur_id
  left join horaires_stations h on h.station_id = s.station_id
  left join lateral (
    select o.numero_transaction, o.immatriculation, o.station_nom, o.date_service from services o
    where s.id = any(${ids}::uuid[])
      and o.chauffeur_id = s.chauffeur_id and o.car_id <> s.car_id
      and o.date_service >= s.date_service - ${INTERVALLE_CHAUFFEUR_MAX_MS} * interval '1 millisecond'
      and o.date_service <= s.date_service + ${INTERVALLE_CHAUFFEUR_MAX_MS} * interval '1 millisecond'
      and (o.id <> all(${ids}::uuid[]) or (o.date_service, o.id) < (s.date_service, s.id))
    order by abs(extract(epoch from o.date_service - s.date_service)), o.id
    limit 1
  ) o on true`;

/**
 * The flags of a new service against what surrounds it when it arrives: its station's opening hours, its driver
 * on another coach within the hour, its coach or driver deactivated at the office.
 */
export function flagsDuContexte(r: Contexte): Alerte[] {
  const alertes: Alerte[] = [];
  const lecture = r.horaires === null ? undefined : lireHoraires(r.horaires);
  const minute = lecture?.ok ? minuteDuJour(r.date_service, FUSEAU_BUREAU) : 0;
  if (lecture?.ok && !dansLesHoraires(lecture.plages, minute)) {
    alertes.push({
      service_id: r.id,
      type: 'hors_horaires',
      detail: JSON.stringify({ heureDuService: heureDe(minute), horairesDeLaStation: lecture.texte }),
    });
  }
  if (r.autre_date !== null) {
    alertes.push({
      service_id: r.id,
      type: 'chauffeur_deux_cars',
      detail: JSON.stringify({
        chauffeur: r.chauffeur_nom,
        recu: r.numero_transaction,
        car: r.immatriculation,
        autreRecu: r.autre_numero,
        autreCar: r.autre_immatriculation,
        autreStation: r.autre_station,
        minutesDEcart: Math.round(Math.abs(r.date_service.getTime() - r.autre_date.getTime()) / 60_000),
      }),
    });
  }
  if (!r.car_actif) {
    alertes.push({ service_id: r.id, type: 'car_desactive', detail: JSON.stringify({ car: r.immatriculation }) });
  }
  if (!r.chauffeur_actif) {
    alertes.push({
      service_id: r.id,
      type: 'chauffeur_desactive',
      detail: JSON.stringify({ chauffeur: r.chauffeur_nom }),
    });
  }
  return alertes;
}
