import { useFocusEffect } from 'expo-router';
import { useCallback, useId } from 'react';

import { secureFlag } from './screenCapture';

/**
 * Keeps the screen that calls it out of screenshots, recordings and the recents list while it is the screen shown
 * and `secret` holds: a screen left beneath another in the stack lets the flag go, and takes it again on return.
 */
export function useSecureScreen(secret = true): void {
  const key = useId();
  useFocusEffect(
    useCallback(() => {
      if (!secret) return undefined;
      secureFlag.hold(key);
      return () => secureFlag.release(key);
    }, [secret, key]),
  );
}
