/* eslint-disable @typescript-eslint/no-require-imports -- platform modules loaded on their first use */
import { Linking } from 'react-native';

import { buildExtra } from '@/core/config';
import { platformFetch } from '@/core/platformFetch';
import { secureStore } from '@/credentials/secureStore';
import { cookieStore } from '@/gateway/cookieStore';
import type { WatchForeground } from '@/gateway/foreground';
import type { ReadNetwork, WatchNetwork } from '@/gateway/netState';
import type { Radio } from '@/gateway/radioTypes';
import type { SystemSettings } from '@/gateway/systemSettings';
import { pushService } from '@/push/notifications';
import type { StartActivity } from '@/updates/activityStarter';
import type { PackageFiles } from '@/updates/packageFiles';
import type { Platform } from './clients';

/** `load()`'s object, loaded when one of its members is first asked for. */
function late<T extends object>(load: () => T): T {
  let loaded: T | undefined;
  return new Proxy({} as T, { get: (_, name) => Reflect.get((loaded ??= load()), name) });
}

const netState = () => require('@/gateway/netState') as typeof import('@/gateway/netState');

/**
 * The phone's own facilities. The radio, the network state, the settings screens and the file and intent modules
 * load only when a screen first needs them, so the start does not wait for them.
 */
export function appPlatform(): Platform {
  return {
    fetcher: platformFetch,
    secureStore,
    cookieStore,
    radio: late<Radio>(() => (require('@/gateway/radio') as typeof import('@/gateway/radio')).radio),
    watchNetwork: ((onChange) => netState().watchNetwork(onChange)) as WatchNetwork,
    readNetwork: (() => netState().readNetwork()) as ReadNetwork,
    settings: late<SystemSettings>(
      () => (require('@/gateway/systemSettings') as typeof import('@/gateway/systemSettings')).systemSettings,
    ),
    watchForeground: ((onReturn) =>
      (require('@/gateway/foreground') as typeof import('@/gateway/foreground')).watchForeground(onReturn)) as WatchForeground,
    pushService,
    files: late<PackageFiles>(() => (require('@/updates/packageFiles') as typeof import('@/updates/packageFiles')).packageFiles),
    startActivity: ((action, params) =>
      (require('@/updates/activityStarter') as typeof import('@/updates/activityStarter')).startActivity(action, params)) as StartActivity,
    openPage: (url) => Linking.openURL(url),
    extra: buildExtra,
  };
}
