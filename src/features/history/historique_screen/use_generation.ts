import { useState } from 'react';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';

function sameServices(a: ServiceCarburant[], b: ServiceCarburant[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// A list of other services starts afresh from its top with its first screenful only: kept, the list would
// draw at once as many tiles as the previous list had reached, in one long task.
export function useGeneration(services: ServiceCarburant[]): number {
  const [current, setCurrent] = useState({ services, generation: 0 });
  if (current.services !== services) {
    const generation = sameServices(current.services, services) ? current.generation : current.generation + 1;
    setCurrent({ services, generation });
    return generation;
  }
  return current.generation;
}
