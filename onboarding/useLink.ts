import { router } from 'expo-router';
import { useState } from 'react';

import { appOnboardingDeps } from './deps';
import { linkSequence } from './link';
import { lookAgain, seenGateway } from './memory';
import { useGone } from './useGone';

/** The Link screen's state and its one sequence at a time. */
export function useLink() {
  const [deps] = useState(appOnboardingDeps);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState(() => (seenGateway() ? '' : lookAgain));
  const gone = useGone();
  // Read at every draw: the remembered gateway may change while the screen is open.
  const seen = seenGateway();

  async function link() {
    if (!seen || seen.baseUrl === '') return;
    setBusy(true);
    setMessage('');
    const outcome = await linkSequence(deps, seen, password);
    if (gone.current) return;
    setBusy(false);
    if (outcome.kind === 'sign-in') router.push('/sign-in');
    else if (outcome.kind === 'open') router.replace(outcome.href);
    else setMessage(outcome.message);
  }

  return { password, setPassword, busy, message, canLink: !busy && !!seen && seen.baseUrl !== '', link };
}
