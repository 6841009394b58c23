import { pushService, type Presentation, type PushService } from './notifications';

// Loaded with the root, before any screen shows: without a handler the platform would not show
// notifications that arrive while the app is open at all.

/** Every notification in the foreground: a banner and a list entry, silent, the badge left alone. */
export async function handleNotification(): Promise<Presentation> {
  return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false };
}

export function installPresentation(service: PushService = pushService): void {
  service.setNotificationHandler({ handleNotification });
}

installPresentation();
