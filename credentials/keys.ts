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

/** The key of every entry the app keeps in the secure store. */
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
