// First: the rig's module mocks must be in place before React Native loads.
import { rigForFile, type AppRig } from '@/test/appRig';
import { screen, waitFor } from '@testing-library/react-native';

import { heldFetch } from '@/test/heldFetch';

export { rigForFile };

export { messageLine } from '@/test/hostTree';

export const button = (name: string) => screen.getByRole('button', { name });

let people = 0;
/** A new address each time: the stand-in keeps its accounts for the whole test file. */
export const someone = (name = 'person') => ({ email: `${name}-${++people}@example.com`, password: 'correct horse' });

/** What the Ostrel stand-in received on a path during the running test (it keeps every request of the file). */
export function receivedThisTest(requests: () => { path: string; body: string; method: string }[]) {
  let start = 0;
  beforeEach(() => {
    start = requests().length;
  });
  return (path: string) => requests().slice(start).filter((r) => r.path === path);
}

/**
 * Holds the app's next request to a path matching `path` until the test releases it; the real client takes
 * over again on release, so a retry that follows (such as the proof round of a sign-in) goes straight through.
 */
export function holdNext(rig: AppRig, path: RegExp) {
  const held = heldFetch(rig.realFetch, path);
  rig.setFetch(held.fetcher);
  return {
    arrived: () => waitFor(() => expect(held.waiting()).toBe(1)),
    release() {
      rig.setFetch(rig.realFetch);
      held.release();
    },
  };
}
