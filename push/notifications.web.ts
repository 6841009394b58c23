import type { PushPermission, PushService } from './notifications';

export type { Presentation, PushPermission, PushService } from './notifications';

// The browser preview has no push service for this app: nothing is permitted, nobody is asked, no
// token exists and the presentation policy has nothing to apply to.
const none: PushPermission = { granted: false, status: 'denied', canAskAgain: false };

export const pushService: PushService = {
  getPermissionsAsync: async () => none,
  requestPermissionsAsync: async () => none,
  getExpoPushTokenAsync: async () => {
    throw new Error('Push notifications are not available here.');
  },
  setNotificationHandler: () => undefined,
};
