import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

function startOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/**
 * The start of the current local day, which moves on at midnight. A phone asleep holds its timers back, and its
 * clock may have been set meanwhile: the day is read again whenever the app comes back to the foreground.
 */
export function useCurrentDay(): number {
  const [day, setDay] = useState(() => startOfDay(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      const now = new Date();
      setDay(startOfDay(now));
      // Read again at the next midnight; a timer that fires a little early only waits the rest.
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
      timer = setTimeout(follow, midnight - now.getTime());
    };
    follow();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') follow();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
  return day;
}
