import { secureStore, type KeyValueStore } from './secureStore';

export type CloudSession = { accessToken: string; refreshToken: string; email: string };

// The secure store takes keys of letters, digits, ".", "-" and "_" only.
const storeKey = /^[\w.-]+$/;

/**
 * The key of one gateway's entry. A device id that fits the store's alphabet keeps today's key,
 * "{family}.{deviceId}", so no stored entry changes. Any other id goes under "{family}-escaped.",
 * which no id of the first kind can reach, with "_" and every character outside the alphabet
 * written as "_" and four hex digits of its UTF-16 code unit: one id, one key, and the id can be
 * read back from it.
 */
function deviceKey(family: string, deviceId: string): string {
  if (storeKey.test(`${family}.${deviceId}`)) return `${family}.${deviceId}`;
  const escaped = deviceId.replace(/[^A-Za-z0-9.-]/g, (ch) => `_${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `${family}-escaped.${escaped}`;
}

export const keys = {
  installSecret: 'corvane.install.secret',
  ostrelAccess: 'corvane.ostrel.access',
  ostrelRefresh: 'corvane.ostrel.refresh',
  ostrelEmail: 'corvane.ostrel.email',
  pushToken: 'corvane.push.token',
  apkLater: 'corvane.apk.later',
  appToken: (deviceId: string) => deviceKey('corvane.app', deviceId),
  lanBase: (deviceId: string) => deviceKey('corvane.lan', deviceId),
} as const;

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

/** The app's credential store, on the phone's secure store. */
export const credentials: CredentialStore = createCredentialStore(secureStore);
