import { router, useNavigation, useRoute } from 'expo-router';
import { useCallback } from 'react';

import { gatewayHref } from '@/navigation/hrefs';
import type { Tab } from './tabs';

/**
 * Opens a tab's screen inside the gateway layout, going back to it when it is already open below the current one
 * rather than pushing another copy; the navigation stack alone would push again.
 */
export function useOpenTab(deviceId: string) {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(
    (tab: Tab) => {
      const layout = navigation.getState()?.routes.find((route) => route.key === key);
      const open = layout?.state?.routes ?? [];
      const href = gatewayHref(deviceId, tab.suffix);
      if (open.some((route) => route.name === tab.route)) router.dismissTo(href);
      else router.navigate(href);
    },
    [navigation, key, deviceId],
  );
}
