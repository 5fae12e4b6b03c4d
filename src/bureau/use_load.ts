import { useEffect, useState } from 'react';

import { Refus } from './api';

export type Loaded<T> = { data?: T; error?: string; loading: boolean; reload: () => void };

/** The answer to `load` for `key`; an older answer arriving late never replaces a newer one. */
export function useLoad<T>(key: string, load: () => Promise<T>): Loaded<T> {
  const [state, setState] = useState<{ key?: string; data?: T; error?: string }>({});
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    load().then(
      (data) => current && setState({ key, data }),
      (error: unknown) =>
        current &&
        setState((old) => ({ key, data: old.data, error: error instanceof Refus ? error.message : String(error) })),
    );
    return () => {
      current = false;
    };
    // `key` names everything `load` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);

  return {
    data: state.data,
    error: state.key === key ? state.error : undefined,
    loading: state.key !== key,
    reload: () => setRound((n) => n + 1),
  };
}
