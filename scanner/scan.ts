import type { CameraFacility, CameraPermission } from './camera';

/** A camera with every part the scanner needs. */
export type UsableCamera = Required<CameraFacility>;

export const usable = (camera: CameraFacility | null): camera is UsableCamera =>
  !!camera && !!camera.Preview && !!camera.permission && !!camera.requestPermission;

/** What a known permission state leads to the first time in a showing. */
export function permissionStep(state: CameraPermission): 'preview' | 'ask' | 'unavailable' {
  if (state.granted) return 'preview';
  return state.canAskAgain ? 'ask' : 'unavailable';
}

/**
 * Passes on the first read whose data is a non-empty text and ignores every later one: the camera keeps reporting
 * a code for as long as it is in view.
 */
export function firstCode(take: (code: string) => void): (data: unknown) => boolean {
  let taken = false;
  return (data) => {
    if (taken || typeof data !== 'string' || data === '') return false;
    taken = true;
    take(data);
    return true;
  };
}

/** Calls at most one of the actions, once. */
export function oneOutcome<A extends unknown[], B extends unknown[]>(a: (...args: A) => void, b: (...args: B) => void) {
  let done = false;
  const once =
    <T extends unknown[]>(action: (...args: T) => void) =>
    (...args: T) => {
      if (done) return;
      done = true;
      action(...args);
    };
  return [once(a), once(b)] as const;
}
