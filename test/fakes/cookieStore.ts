import type { CookieStore, StoredCookie } from '@/gateway/cookieStore';

/**
 * A platform cookie store in memory that behaves like one: cookies belong to a host, whatever the
 * port or scheme of the address asked for; a name set again replaces its value; a lookup hands out
 * copies. `fail()` makes every lookup reject, the way a broken native module would, until `heal()`.
 */
export function fakeCookieStore() {
  const jar = new Map<string, StoredCookie[]>();
  const calls: string[] = [];
  let failing = false;
  const hostOf = (url: string) => new URL(url).hostname;
  const store: CookieStore = {
    async cookiesFor(url) {
      calls.push(url);
      if (failing) throw new Error('Cookie store is not available');
      return (jar.get(hostOf(url)) ?? []).map((cookie) => ({ ...cookie }));
    },
  };
  return {
    store,
    calls,
    set(url: string, name: string, value: string) {
      const cookies = (jar.get(hostOf(url)) ?? []).filter((cookie) => cookie.name !== name);
      jar.set(hostOf(url), [...cookies, { name, value }]);
    },
    fail() {
      failing = true;
    },
    heal() {
      failing = false;
    },
  };
}
