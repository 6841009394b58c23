import { router } from 'expo-router';
import { useEffect } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { GATEWAYS_HREF, WELCOME_HREF } from '@/navigation/hrefs';

/** The first route: on to the gateways list when a cloud access token is stored, else Welcome. */
export function useOpeningScreen() {
  const { credentials } = useClients();
  useEffect(() => {
    let gone = false;
    // The token is not verified here; a stale one shows at the gateways list's first cloud call.
    Promise.resolve()
      .then(() => credentials.ostrelAccess())
      .then(
        (token) => (token ? GATEWAYS_HREF : WELCOME_HREF),
        () => WELCOME_HREF,
      )
      .then((href) => {
        if (!gone) router.replace(href);
      });
    return () => {
      gone = true;
    };
  }, [credentials]);
}
