import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { startOverAtWelcome } from '@/navigation/startOver';
import { useClients } from './ClientsProvider';

/**
 * For the screens of the signed-in account. Once the cloud has refused the session (the password changed on another
 * phone, or that phone signed out every other one), the screen in view gives way to Welcome, with the screens under
 * it, as sign-out does; a screen of the account that comes back into view later does the same.
 */
export function useLeavesWhenSignedOut() {
  const { sessionEnded, onSessionEnded } = useClients().ostrel;
  useFocusEffect(
    useCallback(() => {
      if (sessionEnded()) {
        // After the turn that brought the screen back: until then the stack still counts the screen that left.
        const later = setTimeout(startOverAtWelcome, 0);
        return () => clearTimeout(later);
      }
      return onSessionEnded(startOverAtWelcome);
    }, [sessionEnded, onSessionEnded]),
  );
}
