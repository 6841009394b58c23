import { useEffect, useState } from 'react';

import { useRequestFrame } from '@/account/useRequestFrame';
import { loadOrder } from './loads';

/** A site screen's busy flag, message line and request frame, with the order of its loads, stopped when it goes. */
export function useScreenWork() {
  const { busy, message, frame } = useRequestFrame();
  const [loads] = useState(loadOrder);
  useEffect(() => {
    loads.enter();
    return loads.leave;
  }, [loads]);
  return { busy, message, frame, loads };
}
