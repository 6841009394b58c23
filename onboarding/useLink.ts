import { router } from 'expo-router';
import { useRef, useState } from 'react';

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
  // Set at once, before the disabled button is drawn, so a quick second press starts nothing.
  const running = useRef(false);
  // Read at every draw: the remembered gateway may change while the screen is open.
  const seen = seenGateway();

  async function link() {
    if (running.current || !seen || seen.baseUrl === '') return;
    running.current = true;
    setBusy(true);
    setMessage('');
    const outcome = await linkSequence(deps, seen, password);
    running.current = false;
    if (gone.current) return;
    setBusy(false);
    if (outcome.kind === 'sign-in') router.push('/sign-in');
    else if (outcome.kind === 'open') router.replace(outcome.href);
    else setMessage(outcome.message);
  }

  return { password, setPassword, busy, message, canLink: !busy && !!seen && seen.baseUrl !== '', link };
}
