import { useMemo } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { accountSteps } from './accountSteps';
import { entrySteps } from './entrySteps';

/** Sign in, Create account and Reset's steps, on the app's cloud client and push registration. */
export function useEntrySteps() {
  const { ostrel, push } = useClients();
  return useMemo(() => entrySteps(ostrel, push), [ostrel, push]);
}

/** The Account screen's steps, and what it reads once when it opens. */
export function useAccountSteps() {
  const { ostrel, credentials } = useClients();
  return useMemo(
    () => ({ ...accountSteps(ostrel), opening: { email: credentials.ostrelEmail, sites: ostrel.listSites } }),
    [ostrel, credentials],
  );
}
