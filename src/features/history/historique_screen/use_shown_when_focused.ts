import { startTransition, useEffect, useState } from 'react';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';

// The page on screen takes a new list in the search's own render; the pages beside it follow in a render of
// their own, once that one is painted, so that the result shown first is not held up by the pages unseen.
export function useShownWhenFocused(services: ServiceCarburant[], focused: boolean): ServiceCarburant[] {
  const [held, setHeld] = useState(services);
  useEffect(() => {
    if (held !== services) startTransition(() => setHeld(services));
  }, [held, services]);
  return focused ? services : held;
}
