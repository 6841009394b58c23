/** One cookie as a platform cookie store holds it. */
export type StoredCookie = { readonly name: string; readonly value: string };

/** The platform's cookie store: the cookies it holds for an address. May fail. */
export type CookieStore = { cookiesFor(url: string): Promise<readonly StoredCookie[]> };

// No cookie-store library is part of the app, and every request goes out with credentials 'omit',
// so the native cookie jar never holds a gateway's cookies: the lookup finds none, on the phone as
// in the browser preview.
export const cookieStore: CookieStore = {
  cookiesFor: async () => [],
};
