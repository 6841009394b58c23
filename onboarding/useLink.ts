import { router } from 'expo-router';
import { useState } from 'react';

import { NO_MESSAGE, failure, useScreenRequests } from '@/screenRequests';
import { appOnboardingDeps } from './deps';
import { linkFallback, linkSequence } from './link';
import { lookAgain, seenGateway } from './memory';

/** The Link screen's state and its one sequence at a time. */
export function useLink() {
  const [deps] = useState(appOnboardingDeps);
  const [password, setPassword] = useState('');
  // Read at every draw: the remembered gateway may change while the screen is open.
  const seen = seenGateway();
  const { busy, message, requests } = useScreenRequests(seen ? NO_MESSAGE : failure(lookAgain));

  function link() {
    if (!seen || seen.baseUrl === '') return;
    void requests.press({ call: () => linkSequence(deps, seen, password), fallback: linkFallback }, (outcome) => {
      if (outcome.kind === 'sign-in') router.push('/sign-in');
      else if (outcome.kind === 'open') router.replace(outcome.href);
      else requests.say(outcome.message, 'failure');
    });
  }

  return { password, setPassword, busy, message, canLink: !busy && !!seen && seen.baseUrl !== '', link };
}
