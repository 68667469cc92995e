import { type RefObject, useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted, so late answers set no state after it closed. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
