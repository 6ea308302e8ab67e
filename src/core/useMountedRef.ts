import { useEffect, useRef } from 'react';

/**
 * A flag that is true while the calling component is mounted. A late answer checks it before it
 * touches state or navigates, so a screen that has closed ignores what arrives afterwards.
 */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
