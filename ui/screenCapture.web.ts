import type { SecureFlag } from './screenCapture';

export type { ScreenCaptureLib, SecureFlag } from './screenCapture';

// A page cannot keep itself out of screenshots; the browser preview holds no real secrets.
export const secureFlag: SecureFlag = { hold: () => undefined, release: () => undefined };
