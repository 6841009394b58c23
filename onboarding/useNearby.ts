import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { useScreenRequests } from '@/screenRequests';
import type { SeenGateway } from '@/gateway/handover';
import { nothingNearby, searchNearby } from './search';

/**
 * The Nearby screen's search, made again each time the screen comes into focus, so that what it offers is what the
 * gateway says now (a setup saved or opened again elsewhere): whether it still runs, its finds, and the message
 * line. A search begun before the screen last lost the focus applies nothing.
 */
export function useNearby() {
  const deps = useClients().onboarding;
  const [finds, setFinds] = useState<SeenGateway[] | null>(null);
  const { message, requests } = useScreenRequests();
  useFocusEffect(
    useCallback(() => {
      let current = true;
      setFinds(null);
      requests.clear();
      void requests.quietly(
        () => searchNearby(deps),
        (found) => {
          if (!current) return;
          setFinds(found);
          if (found.length === 0) requests.say(nothingNearby(deps.factoryPassword()), 'failure');
        },
      );
      return () => {
        current = false;
      };
    }, [deps, requests]),
  );
  return { searching: finds === null, finds: finds ?? [], message };
}
