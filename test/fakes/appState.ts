import type { AppStateLib } from '@/gateway/foreground';

/**
 * React Native's AppState on Android: "active" in front, "background" once another activity covers the app (a
 * settings screen, a system dialog such as the permission request); each change is reported to every listener, and
 * a removed listener hears nothing more.
 */
export function fakeAppState() {
  const listeners = new Set<(state: string) => void>();
  const lib: AppStateLib = {
    currentState: 'active',
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  const move = (state: string) => {
    lib.currentState = state;
    for (const listener of [...listeners]) listener(state);
  };
  return {
    lib,
    /** Another activity covers the app. */
    leave: () => move('background'),
    /** The person comes back to the app. */
    comeBack: () => move('active'),
    get listenerCount() {
      return listeners.size;
    },
  };
}
