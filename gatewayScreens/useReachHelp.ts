import { useCallback, useEffect, useRef, useState } from 'react';

import { readCause, type ReachCause } from '@/gateway/reachCauses';
import { useClients } from '@/composition/ClientsProvider';
import type { ReachDeps } from '@/gateway/reachDeps';
import { actionFor, takeStep, type ReachAction } from './reachSteps';

export type ReachScope = {
  /** The card is due: nothing was found, and nothing is looking any more. */
  shown: boolean;
  /** Only the cloud is left to reach the gateway (the gateway connection; Nearby never asks the cloud). */
  cloudLeft: boolean;
  remoteOff: boolean;
  /** Looks for the gateway again; without it, only the cause is read again. */
  lookAgain?: () => void;
  /** The card's platform; the app's when not given. */
  deps?: ReachDeps;
};

/**
 * The card's model: the first cause that holds, read anew whenever the card is due, and the one step against it.
 * After a step the person leaves for a system screen; when the app comes back to the foreground the gateway is
 * looked for again (or, without `lookAgain`, the cause read again). A press of "Allow" that Android answers without
 * asking never leaves the app, so every step also reads the cause again once it has ended.
 */
export function useReachHelp({ shown, cloudLeft, remoteOff, lookAgain, deps: given }: ReachScope) {
  const { reach } = useClients();
  const [deps] = useState(() => given ?? reach);
  const [cause, setCause] = useState<ReachCause | null>(null);
  const [failed, setFailed] = useState(false);
  const [reads, setReads] = useState(0);
  const stepTaken = useRef(false);
  const again = useRef(lookAgain);
  useEffect(() => {
    again.current = lookAgain;
  });

  useEffect(() => {
    if (!shown) return;
    return () => {
      setCause(null);
      setFailed(false);
    };
  }, [shown]);

  useEffect(() => {
    if (!shown) return;
    let current = true;
    void readCause(deps, { cloudLeft, remoteOff }).then((found) => {
      if (current) setCause(found);
    });
    return () => {
      current = false;
    };
  }, [deps, shown, cloudLeft, remoteOff, reads]);

  useEffect(
    () =>
      deps.watchForeground(() => {
        if (!stepTaken.current) return;
        stepTaken.current = false;
        const lookAgainNow = again.current;
        if (lookAgainNow) lookAgainNow();
        else setReads((n) => n + 1);
      }),
    [deps],
  );

  const action: ReachAction | null = cause ? actionFor(cause, deps.settings.available) : null;
  const take = useCallback(async () => {
    if (!action) return;
    stepTaken.current = true;
    setFailed(false);
    try {
      await takeStep(deps, action);
    } catch {
      setFailed(true);
    }
    setReads((n) => n + 1);
  }, [action, deps]);

  return { cause, action, failed, take };
}
