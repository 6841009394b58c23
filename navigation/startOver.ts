import { router } from 'expo-router';

import { WELCOME_HREF } from '@/navigation/hrefs';

/**
 * After sign-out or deletion Welcome takes the Account screen's place and also the screens under it, so Back
 * cannot lead to the signed-out account's gateways list.
 */
export function startOverAtWelcome() {
  if (router.canDismiss()) router.dismissAll();
  router.replace(WELCOME_HREF);
}
