import type { ServiceCarburant } from '../domain/records/service_carburant';

/**
 * List positions of one attendant's services, earliest first; services of the same moment are kept
 * latest stored first, so that reading the positions backwards gives the history in list order among equals.
 */
type AttendantTrack = number[];

/**
 * Each attendant's services by list position, with their times: the queries read these compact arrays rather
 * than every record, which keeps a long history fast on a modest phone. It follows a list that only grows
 * (or is emptied, with `clear`).
 */
export class ServicesParGalvarin {
  private readonly tracks = new Map<number, AttendantTrack>();
  private readonly times: number[] = [];

  constructor(private readonly stored: readonly ServiceCarburant[]) {}

  clear(): void {
    this.tracks.clear();
    this.times.length = 0;
  }

  jour(galvarinId: number, now: Date): ServiceCarburant[] {
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const nextDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const positions = this.track(galvarinId);
    const times = this.times;
    const first = this.firstAtOrAfter(positions, dayStart);
    let last = first;
    while (last < positions.length && times[positions[last]] < nextDay) last++;
    return this.newestFirst(positions, first, last);
  }

  historique(galvarinId: number): ServiceCarburant[] {
    const positions = this.track(galvarinId);
    return this.newestFirst(positions, 0, positions.length);
  }

  /** The attendant's positions, once every service stored since the last query has found its place. */
  private track(galvarinId: number): AttendantTrack {
    for (let i = this.times.length; i < this.stored.length; i++) {
      const service = this.stored[i];
      const time = service.dateService.getTime();
      this.times.push(time);
      let positions = this.tracks.get(service.galvarinId);
      if (!positions) this.tracks.set(service.galvarinId, (positions = []));
      const previous = positions[positions.length - 1];
      // Services stored as they happen go at the end; one out of time order is put in its place once,
      // so that the queries never sort.
      if (previous === undefined || this.times[previous] < time) positions.push(i);
      else positions.splice(this.firstAtOrAfter(positions, time), 0, i);
    }
    return this.tracks.get(galvarinId) ?? [];
  }

  /** Where the first of these positions dated at or after `time` stands, by halving. */
  private firstAtOrAfter(positions: AttendantTrack, time: number): number {
    const times = this.times;
    let first = 0;
    let last = positions.length;
    while (first < last) {
      const middle = (first + last) >> 1;
      if (times[positions[middle]] < time) first = middle + 1;
      else last = middle;
    }
    return first;
  }

  /** The services at positions[first] to positions[last - 1], latest first. */
  private newestFirst(positions: AttendantTrack, first: number, last: number): ServiceCarburant[] {
    const result = new Array<ServiceCarburant>(last - first);
    for (let k = 0; k < result.length; k++) result[k] = this.stored[positions[last - 1 - k]];
    return result;
  }
}
