import { useEffect, useState } from 'react';

import { splash as platformSplash, type SplashControl } from '@/ui/splash';
import { checkEmbeddedOta, fetchEmbeddedOta, reloadEmbeddedOtaWithWatchdog } from './ota';
import { otaClient, type OtaClient } from './otaClient';

export type StartState = 'check' | 'updating' | 'ready';

export type AnimationFrames = {
  request(callback: () => void): number;
  cancel(handle: number): void;
};

export type StartDeps = { client?: OtaClient; splash?: SplashControl; frames?: AnimationFrames };

const platformFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The root's start sequence, run once: over-the-air check, download and restart under their
 * limits, then `ready`. The splash is hidden on entering `updating` and `ready`, so it covers the
 * app until the check has answered. Work that outlives the root is made harmless by `gone`; only
 * the pending animation frame is cancelled.
 */
export function useStartState(deps: StartDeps = {}): StartState {
  const [state, setState] = useState<StartState>('check');
  // The first render's collaborators serve for the whole run.
  const [{ client, splash, frames }] = useState(() => ({
    client: deps.client ?? otaClient,
    splash: deps.splash ?? platformSplash,
    frames: deps.frames ?? platformFrames,
  }));

  useEffect(() => {
    let gone = false;
    const enter = (next: StartState) => {
      setState(next);
      splash.hide();
    };
    const run = async () => {
      const available = await checkEmbeddedOta(client);
      if (gone) return;
      if (!available) {
        enter('ready');
        return;
      }
      enter('updating');
      await pause(50);
      const fetched = await fetchEmbeddedOta(client);
      if (fetched && !gone) {
        await reloadEmbeddedOtaWithWatchdog(client);
        if (!gone) enter('ready');
        return;
      }
      if (!gone) enter('ready');
    };
    const frame = frames.request(() => {
      setTimeout(() => void run(), 50);
    });
    return () => {
      gone = true;
      frames.cancel(frame);
    };
  }, [client, splash, frames]);

  return state;
}
