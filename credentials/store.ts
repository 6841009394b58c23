import { keys } from './keys';
import type { KeyValueStore } from './secureStore';

export { keys } from './keys';

export type CloudSession = { accessToken: string; refreshToken: string; email: string };

/**
 * The one place that knows the keys. The session's three entries are written, and removed, one
 * after the other in a fixed order; a failure stops the rest and leaves what was already done.
 */
export function createCredentialStore(store: KeyValueStore) {
  const read = (key: string) => store.getItem(key);
  return {
    async saveOstrelSession(session: CloudSession): Promise<void> {
      await store.setItem(keys.ostrelAccess, session.accessToken);
      await store.setItem(keys.ostrelRefresh, session.refreshToken);
      await store.setItem(keys.ostrelEmail, session.email);
    },
    ostrelAccess: () => read(keys.ostrelAccess),
    ostrelRefresh: () => read(keys.ostrelRefresh),
    ostrelEmail: () => read(keys.ostrelEmail),
    rememberOstrelEmail: (email: string) => store.setItem(keys.ostrelEmail, email),
    async clearOstrelSession(): Promise<void> {
      await store.deleteItem(keys.ostrelAccess);
      await store.deleteItem(keys.ostrelRefresh);
      await store.deleteItem(keys.ostrelEmail);
    },
    saveAppToken: (deviceId: string, token: string) => store.setItem(keys.appToken(deviceId), token),
    appToken: (deviceId: string) => read(keys.appToken(deviceId)),
    saveLanBase: (deviceId: string, base: string) => store.setItem(keys.lanBase(deviceId), base),
    lanBase: (deviceId: string) => read(keys.lanBase(deviceId)),
    savePushToken: (token: string) => store.setItem(keys.pushToken, token),
    pushToken: () => read(keys.pushToken),
    saveLaterVersion: (version: string) => store.setItem(keys.apkLater, version),
    laterVersion: () => read(keys.apkLater),
    installSecret: () => read(keys.installSecret),
    saveInstallSecret: (secret: string) => store.setItem(keys.installSecret, secret),
  };
}

export type CredentialStore = ReturnType<typeof createCredentialStore>;

