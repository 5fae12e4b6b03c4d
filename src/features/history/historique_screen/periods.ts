/*
 * Defines the history periods with their titles; array order sets tab order and index.
 */
import type { PeriodLists } from '../historique_lists';

export type PeriodRoute = { key: keyof PeriodLists; title: string };

export const ROUTES: PeriodRoute[] = [
  { key: 'today', title: "Aujourd'hui" },
  { key: 'week', title: '7 jours' },
  { key: 'all', title: 'Tout' },
];
