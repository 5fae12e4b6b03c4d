import { RAISONS } from '../../domain/office';

/** `refused`: the office answered no to a whole request; its reason is on the line, nothing is dropped. */
export type Outcome = 'ok' | 'absent' | 'unauthorized' | 'refused';

/** What a run heard: the office's last refusal of a whole request, and whether any other answer came. */
export type Tour = { refus: string | undefined; entendu: boolean; joint: boolean };

export function worse(a: Outcome, b: Outcome): Outcome {
  if (a === 'absent' || b === 'absent') return 'absent';
  return a === 'refused' || b === 'refused' ? 'refused' : 'ok';
}

/** The office's refusals of the photo itself, as opposed to the request: its bytes, or its service. */
export function refusDeLaPhoto({ status, raison }: { status: number; raison: string }): boolean {
  const inconnu = raison === RAISONS.photoServiceInconnu || raison === RAISONS.photoReleveInconnu;
  return status === 413 || status === 415 || (status === 404 && inconnu);
}
