import { randomUUID } from 'node:crypto';

import type { ServiceEnvoye } from '../../src/domain/office';

// What a demo office's past holds, worked out before anything is written: the same numbers give the same world.

export const JOURS_DEMO = 60;

export type CarDemo = {
  id: number;
  immatriculation: string;
  typeCarburant: string;
  capaciteReservoir: number;
  kilometrage: number;
  stationId: number;
  chauffeurId: number;
};
export type ChauffeurDemo = { id: number; nom: string; prenom: string };
export type GalvarinDemo = {
  id: number;
  nom: string;
  prenom: string;
  telephone: string;
  stationId: number;
  /** The phone its services come from. */
  appareilId: string;
};

/** One fill, with the attendant and the day it belongs to. */
export type ServiceDemo = ServiceEnvoye & { jour: number; stationId: number; galvarinId: number };

export type PlanDemo = {
  /** Midnight, in the office's calendar, of the plan's first day; its days run up to yesterday. */
  debut: Date;
  galvarins: GalvarinDemo[];
  /** Each station's attendant on a day: the first for the first half of the period, the second after. */
  equipe: (stationId: number, jour: number) => GalvarinDemo;
  cars: CarDemo[];
  chauffeurs: ChauffeurDemo[];
  services: ServiceDemo[];
  /** The day from which a coach, then a driver, is deactivated at the office. */
  desactivations: { carId: number; depuis: number }[];
  desactivationsChauffeurs: { chauffeurId: number; depuis: number }[];
  horaires: { stationId: number; horaires: string }[];
};

export type Tarifs = { prix: ReadonlyMap<string, number>; consommation: ReadonlyMap<string, number> };

/** Other attendants than the three of the login table: the phones' own days and histories stay as they are. */
export const GALVARINS_DEMO: GalvarinDemo[] = [
  { id: 4, prenom: 'Ambrel', nom: 'Sorine', telephone: '0700000111', stationId: 1 },
  { id: 5, prenom: 'Dakoro', nom: 'Fennel', telephone: '0700000112', stationId: 1 },
  { id: 6, prenom: 'Ilvane', nom: 'Moréa', telephone: '0700000211', stationId: 2 },
  { id: 7, prenom: 'Toubar', nom: 'Kesselin', telephone: '0700000212', stationId: 2 },
  { id: 8, prenom: 'Vasko', nom: 'Liané', telephone: '0700000311', stationId: 3 },
  { id: 9, prenom: 'Orvel', nom: 'Nadira', telephone: '0700000312', stationId: 3 },
].map((g, i) => ({ ...g, appareilId: `00000000-0000-4000-8000-0000000000${String(10 + i)}` }));

const HORAIRES = [
  { stationId: 1, horaires: '05:30-22:30' },
  { stationId: 3, horaires: '06:00-21:00' },
];
/** Fills outside those hours, on these days, at these minutes of the day. */
const NUITS = [
  [12, 1, 4 * 60 + 40],
  [25, 3, 22 * 60 + 15],
  [38, 3, 5 * 60 + 10],
  [47, 1, 23 * 60 + 5],
  [58, 3, 21 * 60 + 30],
] as const;
/** A driver on a second coach within the hour, on these days. */
const PAIRES = [9, 21, 33, 44, 57];
/** Coaches whose interval is half again their usual one, from this day on. */
const ABUS = { cars: 3, depuis: 40, facteur: 1.5 };
/** The other fuel, confirmed on the phone, in a Gasoil coach on these days. */
const AUTRES_CARBURANTS = [5, 17, 29, 41, 53];
const PARTIELS = 0.12;

/** Shifts closed this late, more than 14 hours after they opened: day, station. */
export const POSTES_LONGS = [
  [15, 2],
  [50, 1],
] as const;

/**
 * Each station's shift of a day, in minutes of the day, by its attendant of that day: the fills made within it are
 * of its pumps, the others (at night) "hors poste".
 */
export function posteDuJour(stationId: number, jour: number) {
  const long = POSTES_LONGS.some(([j, s]) => j === jour && s === stationId);
  return {
    ouverture: 6 * 60 + 10 + ((stationId * 7 + jour * 3) % 10),
    cloture: long ? 21 * 60 + 40 : 19 * 60 + 58 + ((stationId * 5 + jour * 7) % 10),
  };
}

const PRENOMS = ['Kaël', 'Loris', 'Mirva', 'Nadek', 'Sorel', 'Teodor', 'Valka', 'Yorin', 'Alsem', 'Brivo', 'Cendra'];
const NOMS = ['Adrel', 'Bekoun', 'Davrin', 'Elmor', 'Faltis', 'Gorvan', 'Hesper', 'Ivrel', 'Jontas', 'Koubal'];

/** A small deterministic generator: the same plan at every start. */
export function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const arrondi2 = (value: number) => Math.round(value * 100) / 100;
export const JOUR_MS = 86_400_000;

/**
 * `count` fills over the last days, by the demo's attendants on coaches and drivers of their own, each coach at
 * its home station at most once a day. Readings and litres follow each coach's own rate, so that nothing is
 * flagged but what is planted: partial fills keep the interval's litres, a distance stays within the range the
 * fill before allows, a full fill within the tank.
 */
export function planDemo(
  count: number,
  tarifs: Tarifs,
  premierId: { car: number; chauffeur: number },
  now = new Date(),
) {
  const random = generator(count);
  const between = (low: number, high: number) => low + random() * (high - low);
  const debut = new Date(Math.floor(now.getTime() / JOUR_MS) * JOUR_MS - JOURS_DEMO * JOUR_MS);
  const taille = Math.max(8, Math.ceil(count / 48));

  const chauffeurs: ChauffeurDemo[] = [];
  const cars: (CarDemo & { rate: number; kmParJour: number })[] = [];
  for (let i = 0; i < taille; i++) {
    const chauffeurId = premierId.chauffeur + i;
    chauffeurs.push({
      id: chauffeurId,
      prenom: PRENOMS[i % PRENOMS.length],
      nom: `${NOMS[Math.floor(i / PRENOMS.length) % NOMS.length]}${i >= PRENOMS.length * NOMS.length ? ` ${i}` : ''}`,
    });
    const essence = i % 4 === 3;
    const typeCarburant = essence ? 'Essence' : 'Gasoil';
    cars.push({
      id: premierId.car + i,
      immatriculation: `CI-${String(6000 + i).padStart(4, '0')}-DM`,
      typeCarburant,
      capaciteReservoir: essence ? 100 : 200,
      kilometrage: Math.round(between(20_000, 180_000)),
      stationId: (i % 3) + 1,
      chauffeurId,
      rate: tarifs.consommation.get(typeCarburant)! * between(0.9, 1.15),
      kmParJour: between(150, 320),
    });
  }
  const desactivations = [{ carId: cars[taille - 1].id, depuis: 48 }];
  const desactivationsChauffeurs = [{ chauffeurId: cars[taille - 2].chauffeurId, depuis: 53 }];

  type Etat = { km: number; estimation?: number; manque: number; dernierJour?: number; intervalles: number };
  const etats = cars.map((car): Etat => ({ km: car.kilometrage, manque: 0, intervalles: 0 }));
  const abusifs = new Set(cars.slice(0, ABUS.cars).map((car) => car.id));
  const ordre = cars.map((_, i) => i).sort(() => random() - 0.5);
  const equipe = (stationId: number, jour: number) =>
    GALVARINS_DEMO.filter((g) => g.stationId === stationId)[jour < JOURS_DEMO / 2 ? 0 : 1];
  const services: Omit<ServiceDemo, 'sequence' | 'numeroTransaction'>[] = [];
  let suivant = 0;

  for (let jour = 0; jour < JOURS_DEMO; jour++) {
    const combien = Math.floor(((jour + 1) * count) / JOURS_DEMO) - Math.floor((jour * count) / JOURS_DEMO);
    const duJour: { car: (typeof cars)[number]; minute: number; chauffeurId: number }[] = [];
    for (let k = 0; k < combien; k++) {
      const car = cars[ordre[suivant++ % taille]];
      duJour.push({ car, minute: Math.round(between(6.5 * 60, 19.5 * 60)), chauffeurId: car.chauffeurId });
    }
    for (const [day, stationId, minute] of NUITS) {
      const fill = day === jour ? duJour.find((f) => f.car.stationId === stationId) : undefined;
      if (fill) fill.minute = minute;
    }
    const autre = AUTRES_CARBURANTS.includes(jour) ? duJour.find((f) => f.car.typeCarburant === 'Gasoil') : undefined;
    if (PAIRES.includes(jour) && duJour.length >= 2) {
      const [a, b] = duJour;
      a.minute = Math.min(a.minute, 19 * 60);
      b.chauffeurId = a.chauffeurId;
      b.minute = a.minute + Math.round(between(15, 50));
    }
    for (const fill of duJour) {
      const { car } = fill;
      const etat = etats[car.id - premierId.car];
      const days = etat.dernierJour === undefined ? 1 : jour - etat.dernierJour;
      const abus = abusifs.has(car.id) && jour >= ABUS.depuis && etat.intervalles >= 6 && etat.manque === 0;
      const facteur = abus ? ABUS.facteur : 1;
      const partiel = !abus && etat.dernierJour !== undefined && random() < PARTIELS;
      const tank = (0.92 * car.capaciteReservoir - etat.manque) / facteur;
      let distance = days * car.kmParJour * between(0.85, 1.15);
      distance = Math.min(distance, (tank / car.rate) * 100);
      if (etat.estimation !== undefined) distance = Math.min(distance, 1.4 * etat.estimation);
      distance = Math.max(40, Math.round(distance));
      const consomme = ((distance * car.rate) / 100) * between(0.97, 1.03) * facteur;
      let litres: number;
      if (partiel) {
        litres = consomme * between(0.55, 0.8);
        etat.manque += consomme - litres;
      } else {
        litres = consomme + etat.manque;
        etat.manque = 0;
        if (etat.dernierJour !== undefined) etat.intervalles += 1;
      }
      litres = arrondi2(litres);
      if (abus) abusifs.delete(car.id);
      etat.km = etat.dernierJour === undefined ? etat.km : etat.km + distance;
      etat.dernierJour = jour;
      const typeCarburant = fill === autre ? 'Essence' : car.typeCarburant;
      const prixLitre = tarifs.prix.get(typeCarburant)!;
      const estimationKm = arrondi2((litres / tarifs.consommation.get(typeCarburant)!) * 100);
      etat.estimation = estimationKm;
      const galvarin = equipe(car.stationId, jour);
      const date = new Date(debut.getTime() + jour * JOUR_MS + fill.minute * 60_000 + Math.floor(random() * 60) * 1000);
      const poste = posteDuJour(car.stationId, jour);
      const horsPoste = fill.minute < poste.ouverture || fill.minute >= poste.cloture;
      services.push({
        id: randomUUID(),
        dateService: date.toISOString(),
        carId: car.id,
        chauffeurId: fill.chauffeurId,
        typeCarburant,
        litres,
        prixLitre,
        cout: Math.round(litres * prixLitre),
        kilometrage: etat.km,
        estimationKm,
        pleinComplet: !partiel,
        ...(fill === autre ? { carburantConfirme: true } : {}),
        ...(horsPoste ? { horsPoste } : {}),
        jour,
        stationId: car.stationId,
        galvarinId: galvarin.id,
      });
    }
  }
  services.sort((a, b) => a.dateService.localeCompare(b.dateService));
  // Numbered as each attendant's phone numbers them: in order, receipts from 1 each day.
  const sequences = new Map<number, number>();
  const numeros = new Map<string, number>();
  const numerotes: ServiceDemo[] = services.map((service) => {
    const jourTexte = service.dateService.slice(0, 10).replaceAll('-', '');
    const cle = `${service.galvarinId}:${jourTexte}`;
    const numero = (numeros.get(cle) ?? 0) + 1;
    numeros.set(cle, numero);
    const sequence = (sequences.get(service.galvarinId) ?? 0) + 1;
    sequences.set(service.galvarinId, sequence);
    return { ...service, sequence, numeroTransaction: `TXN-${jourTexte}-${String(numero).padStart(3, '0')}` };
  });
  return {
    debut,
    galvarins: GALVARINS_DEMO,
    equipe,
    cars: cars.map(({ rate: _rate, kmParJour: _km, ...car }) => car),
    chauffeurs,
    services: numerotes,
    desactivations,
    desactivationsChauffeurs,
    horaires: HORAIRES,
  } satisfies PlanDemo;
}
