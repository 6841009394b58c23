import { useEffect, useState } from 'react';

import { appOnboardingDeps } from './deps';
import type { SeenGateway } from './memory';
import { nothingNearby, startNearbySearch } from './search';

/** The Nearby screen's one search per opening: whether it still runs, its finds, and the message line. */
export function useNearby() {
  const [deps] = useState(appOnboardingDeps);
  const [finds, setFinds] = useState<SeenGateway[] | null>(null);
  useEffect(() => startNearbySearch(deps, setFinds), [deps]);
  return {
    searching: finds === null,
    finds: finds ?? [],
    message: finds !== null && finds.length === 0 ? nothingNearby(deps.factoryPassword()) : '',
  };
}
