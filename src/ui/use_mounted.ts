import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still shown: an action that waited checks it before touching the view. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
