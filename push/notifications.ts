import type * as Notifications from 'expo-notifications';

import { optionalModule } from '@/core/optionalModule';

/** The presentation answer for a notification that arrives while the app is open. */
export type Presentation = Notifications.NotificationBehavior;

export type PushPermission = { granted: boolean; status: string; canAskAgain: boolean };

/** The part of the platform's push service the app uses, in the library's own shapes. */
export type PushService = {
  getPermissionsAsync(): Promise<PushPermission>;
  requestPermissionsAsync(): Promise<PushPermission>;
  getExpoPushTokenAsync(options: { projectId: string }): Promise<{ data: string }>;
  setNotificationHandler(handler: { handleNotification: () => Promise<Presentation> } | null): void;
};

type Library = typeof Notifications;

// The library throws while it loads where remote notifications are not offered (Expo Go on Android,
// and Jest, which looks like it). Push is best effort, so the app then runs without it instead of
// failing at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
const load = optionalModule(() => require('expo-notifications') as Library);

const unavailable: PushPermission = { granted: false, status: 'undetermined', canAskAgain: false };

export const pushService: PushService = {
  getPermissionsAsync: async () => (await load()?.getPermissionsAsync()) ?? unavailable,
  requestPermissionsAsync: async () => (await load()?.requestPermissionsAsync()) ?? unavailable,
  async getExpoPushTokenAsync(options) {
    const notifications = load();
    if (!notifications) throw new Error('Push notifications are not available here.');
    return notifications.getExpoPushTokenAsync(options);
  },
  setNotificationHandler: (handler) => load()?.setNotificationHandler(handler),
};
