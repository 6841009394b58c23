import { useEffect, useState } from 'react';

import { useScreenRequests } from '@/screenRequests';
import { appOnboardingDeps } from './deps';
import type { SeenGateway } from './memory';
import { nothingNearby, searchNearby } from './search';

/** The Nearby screen's one search per opening: whether it still runs, its finds, and the message line. */
export function useNearby() {
  const [deps] = useState(appOnboardingDeps);
  const [finds, setFinds] = useState<SeenGateway[] | null>(null);
  const { message, requests } = useScreenRequests();
  useEffect(() => {
    void requests.quietly(
      () => searchNearby(deps),
      (found) => {
        setFinds(found);
        if (found.length === 0) requests.say(nothingNearby(deps.factoryPassword()), 'failure');
      },
    );
  }, [deps, requests]);
  return { searching: finds === null, finds: finds ?? [], message };
}
