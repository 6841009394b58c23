import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { useScreenRequests } from '@/screenRequests';
import type { SeenGateway } from '@/gateway/handover';
import { nothingNearby, searchNearby } from './search';

/**
 * The Nearby screen's search, made again each time the screen comes into focus, so that what it offers is what the
 * gateway says now (a setup saved or opened again elsewhere), and again on `lookAgain` (back from a step the card
 * under an empty search offered): whether it still runs, its finds, and the message line. Only the latest search
 * applies, and none begun before the screen last lost the focus.
 */
export function useNearbyScreen() {
  const deps = useClients().onboarding;
  const [finds, setFinds] = useState<SeenGateway[] | null>(null);
  const { message, requests } = useScreenRequests();
  const latest = useRef(0);
  const focused = useRef(false);

  const search = useCallback(() => {
    const mine = ++latest.current;
    setFinds(null);
    requests.clear();
    void requests.quietly(
      () => searchNearby(deps),
      (found) => {
        if (mine !== latest.current || !focused.current) return;
        setFinds(found);
        if (found.length === 0) requests.say(nothingNearby(deps.factoryPassword()), 'failure');
      },
    );
  }, [deps, requests]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      search();
      return () => {
        focused.current = false;
        latest.current++;
      };
    }, [search]),
  );

  const lookAgain = useCallback(() => {
    if (focused.current) search();
  }, [search]);

  const searching = finds === null;
  // The card that says why nothing was found is due once a search has ended empty.
  return { searching, finds: finds ?? [], message, lookAgain, reachHelpShown: !searching && finds.length === 0 };
}
