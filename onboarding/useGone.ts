import { useEffect, useRef } from 'react';

/** A flag that turns true when the screen goes away; work that outlives the screen tests it before applying. */
export function useGone() {
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  return gone;
}
