import { QUIET_REFERENCE_MS } from '../reference_work';
import { highest, median, quietFigure, type Sample } from '../statistics';
import type { Row } from '../table';
import type { InteractionFigures } from './index';

const LOGIN_WAIT_MS = 800;

const ms = (value: number) => `${value.toFixed(1)} ms`;

type Pick = (figures: InteractionFigures) => Sample[];

/**
 * The rows of the interactions measured at full speed and at 4x. The budgets hold the 4x figures as they would
 * read on the quiet machine, each sample scaled by the reference work timed around it. A row reads the median of
 * its samples, or, for the longest task, the longest of them.
 */
export function interactionRows(full: InteractionFigures, slow: InteractionFigures): Row[] {
  const interaction = (pick: Pick, budget: number, wait = 0, summary = median) => {
    const quiet = quietFigure(pick(slow), QUIET_REFERENCE_MS.page4x, { wait, summary });
    const value = (figures: InteractionFigures) => ms(summary(pick(figures).map((sample) => sample.value)));
    return { text: `${value(full)} · 4x: ${value(slow)} (quiet: ${ms(quiet)})`, ok: quiet <= budget };
  };
  const row = (figure: string, pick: Pick, budget: number, wait = 0, summary = median): Row => {
    const { text, ok } = interaction(pick, budget, wait, summary);
    return [figure, text, `4x quiet ≤ ${budget} ms`, ok];
  };
  // The three search rows share each key's reference.
  const references = (f: InteractionFigures) =>
    median([f.login, f.nouveauService, f.litres, f.finaliser, f.search].flat().map((sample) => sample.reference));
  const litres = interaction((f) => f.litres, 50);
  const samePaint = slow.litresSamePaint && full.litresSamePaint;
  return [
    [
      'Reference work in the page (median around the samples)',
      `${ms(references(full))} · 4x: ${ms(references(slow))} (quiet: ${ms(QUIET_REFERENCE_MS.page4x)})`,
      '—',
      true,
    ],
    [
      'Litres keystroke → cost panel (median of 12)',
      litres.text + (samePaint ? '' : ', cost shown later'),
      '4x quiet ≤ 50 ms, same paint',
      litres.ok && samePaint,
    ],
    row('Search keystroke, 10,000 services (median of 12)', (f) => f.search, 50),
    row('Search key → first screenful of the list (median of 12)', (f) => f.searchFirstScreen, 300),
    row('Search key → longest task after it, while the list fills', (f) => f.searchLongestTask, 50, 0, highest),
    row('Tap "Nouveau service" → first step (median of 5)', (f) => f.nouveauService, 150),
    row('Tap "Finaliser le service" → receipt, beyond the 600 ms wait (median of 5)', (f) => f.finaliser, 150),
    row('Tap "Se connecter" → dashboard, 800 ms wait included (median of 3)', (f) => f.login, 1300, LOGIN_WAIT_MS),
  ];
}
