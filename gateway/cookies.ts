import type { HttpAnswer } from '@/core/errors';
import type { CookieStore } from './cookieStore';
import type { GatewaySession } from './sessions';

const SESSION = 'corvane_session';
const CSRF = 'corvane_csrf';

/** The cookie header of a session; values go out exactly as held. */
export function cookieHeader(session: GatewaySession): string {
  return `${SESSION}=${session.session}; ${CSRF}=${session.csrf}`;
}

// The HTTP client joins several Set-Cookie lines with ", ", and an Expires date holds ", " too, so
// the header is never split: a cookie name counts only at the very start or right after a comma,
// and an Expires date never has one there. A value ends at ";" (its attributes) or at "," (the
// next joined line); neither may stand inside a cookie value.
function rawCookie(header: string, name: string): string | undefined {
  const pattern = new RegExp(`(?:^|,\\s*)${name}=([^;,]+)`, 'i');
  const found = pattern.exec(header);
  return found ? found[1] : undefined;
}

/** Both session cookies as the gateway wrote them in Set-Cookie, or none. */
export function sessionCookies(setCookie: string | null): { session: string; csrf: string } | undefined {
  if (setCookie === null) return undefined;
  const session = rawCookie(setCookie, SESSION);
  const csrf = rawCookie(setCookie, CSRF);
  return session !== undefined && csrf !== undefined ? { session, csrf } : undefined;
}

async function storedSession(cookieStore: CookieStore, base: string): Promise<GatewaySession | undefined> {
  try {
    const cookies = await cookieStore.cookiesFor(base);
    const value = (name: string) => cookies.find((cookie) => cookie.name === name && cookie.value !== '')?.value;
    const session = value(SESSION);
    const csrf = value(CSRF);
    return session !== undefined && csrf !== undefined ? { session, csrf } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The session a sign-in answer carries: from its Set-Cookie header when both cookies are there,
 * else from the platform's cookie store, else none. Values are kept exactly as the gateway wrote
 * them, escapes included, and go back that way, as a browser sends a cookie back: the gateway knows
 * its session by that text, in the cookie and in the CSRF header alike.
 */
export async function findSession(
  answer: HttpAnswer,
  base: string,
  cookieStore: CookieStore,
): Promise<GatewaySession | undefined> {
  return sessionCookies(answer.headers.get('set-cookie')) ?? storedSession(cookieStore, base);
}
