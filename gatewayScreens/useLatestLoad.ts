import { useCallback, useRef } from 'react';

/**
 * Starts a screen's loads so that only the latest one applies its outcome: a load that ends after a newer one has
 * started would put older values back, or a failure over a later success. `start()` gives the test the load's
 * outcome must pass before it is applied; it also fails once the screen has gone (`alive`).
 */
export function useLatestLoad(alive: () => boolean) {
  const loads = useRef(0);
  return useCallback(() => {
    const load = ++loads.current;
    return () => alive() && loads.current === load;
  }, [alive]);
}
