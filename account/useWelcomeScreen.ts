import { router } from 'expo-router';
import { useState } from 'react';

import { useClients } from '@/composition/ClientsProvider';
import { NEARBY_HREF, createAccountHref, signInHref } from '@/navigation/hrefs';
import { SIGNED_OUT_HERE } from './signedOutHere';

/** The Welcome screen: its line, the ways on, and the About sheet. */
export function useWelcomeScreen() {
  const [about, setAbout] = useState(false);
  return {
    line: useClients().ostrel.sessionEnded() ? SIGNED_OUT_HERE : '',
    createAccount: () => router.push(createAccountHref()),
    signIn: () => router.push(signInHref()),
    nearby: () => router.push(NEARBY_HREF),
    about,
    openAbout: () => setAbout(true),
    closeAbout: () => setAbout(false),
  };
}
