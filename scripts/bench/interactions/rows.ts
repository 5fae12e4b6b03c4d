import { QUIET_REFERENCE_MS } from '../reference_work';
import { highest, median, quietFigure, type Sample } from '../statistics';
import type { Row } from '../table';
import type { InteractionFigures } from './index';

const LOGIN_WAIT_MS = 800;

const ms = (value: number) => `${value.toFixed(1)} ms`;

type Pick = (figures: InteractionFigures) => Sample[];

/** The interactions measured on a CPU slowed down `rate` times, and the quiet machine's reference at that rate. */
export type Throttled = { rate: number; figures: InteractionFigures; quietReference: number };

/**
 * The rows of the interactions measured at full speed and on slowed CPUs. The budgets hold each slowed figure as
 * it would read on the quiet machine at that rate, each sample scaled by the reference work timed around it. A row
 * reads the median of its samples, or, for the longest task, the longest of them.
 */
export function interactionRows(full: InteractionFigures, throttled: Throttled[]): Row[] {
  const rates = throttled.map(({ rate }) => `${rate}x`).join(', ');
  const interaction = (pick: Pick, budget: number, wait = 0, summary = median) => {
    const value = (figures: InteractionFigures) => ms(summary(pick(figures).map((sample) => sample.value)));
    const slowed = throttled.map(({ rate, figures, quietReference }) => {
      const offThread = QUIET_REFERENCE_MS.worker;
      const quiet = quietFigure(pick(figures), quietReference, { wait, summary, offThread });
      return { text: `${rate}x: ${value(figures)} (quiet: ${ms(quiet)})`, ok: quiet <= budget };
    });
    return {
      text: [value(full), ...slowed.map(({ text }) => text)].join(' · '),
      ok: slowed.every(({ ok }) => ok),
    };
  };
  const row = (figure: string, pick: Pick, budget: number, wait = 0, summary = median): Row => {
    const { text, ok } = interaction(pick, budget, wait, summary);
    return [figure, text, `${rates} quiet ≤ ${budget} ms`, ok];
  };
  // The three search rows share each key's reference.
  const references = (f: InteractionFigures) =>
    median([f.login, f.nouveauService, f.litres, f.finaliser, f.search].flat().map((sample) => sample.reference));
  const workerReferences = (f: InteractionFigures) =>
    f.finaliser.map((sample) => sample.offThread?.reference ?? Number.NaN);
  const slowedReferences = throttled.map(
    ({ rate, figures, quietReference }) => `${rate}x: ${ms(references(figures))} (quiet: ${ms(quietReference)})`,
  );
  const worker = median([full, ...throttled.map(({ figures }) => figures)].flatMap(workerReferences));
  const litres = interaction((f) => f.litres, 50);
  const samePaint = [full, ...throttled.map(({ figures }) => figures)].every((figures) => figures.litresSamePaint);
  return [
    [
      "Reference work in the page (median around the samples); in a worker, around the receipt's taps",
      `${[ms(references(full)), ...slowedReferences].join(' · ')}; worker: ${ms(worker)} (quiet: ${ms(QUIET_REFERENCE_MS.worker)})`,
      '—',
      true,
    ],
    [
      'Litres keystroke → cost panel (median of 12)',
      litres.text + (samePaint ? '' : ', cost shown later'),
      `${rates} quiet ≤ 50 ms, same paint`,
      litres.ok && samePaint,
    ],
    row('Search keystroke, 10,000 services (median of 12)', (f) => f.search, 50),
    row('Search key → first screenful of the list (median of 12)', (f) => f.searchFirstScreen, 300),
    row('Search key → longest task after it, while the list fills', (f) => f.searchLongestTask, 50, 0, highest),
    row('Tap "Nouveau service" → first step (median of 5)', (f) => f.nouveauService, 150),
    row(
      'Tap "Finaliser le service" → receipt, beyond the 600 ms wait, its write read in a worker (median of 5)',
      (f) => f.finaliser,
      150,
    ),
    row('Tap "Se connecter" → dashboard, 800 ms wait included (median of 3)', (f) => f.login, 1300, LOGIN_WAIT_MS),
  ];
}

/** The closing sheet's row, measured at 4x only: the stations' phones are mid-range ones. */
export function feuilleRow(samples: Sample[]): Row {
  const value = median(samples.map((sample) => sample.value));
  const quiet = quietFigure(samples, QUIET_REFERENCE_MS.page4x);
  const reference = median(samples.map((sample) => sample.reference));
  return [
    'Tap "Voir la feuille du poste" → the sheet, two pumps and 60 services in the shift among 600 (median of 5)',
    `4x: ${ms(value)} (quiet: ${ms(quiet)}), reference ${ms(reference)}`,
    '4x quiet ≤ 150 ms',
    quiet <= 150,
  ];
}
