// The gateway's side of the cookie session: what it writes in Set-Cookie and how it reads the
// cookie header back. Independent of the app's parser so that the two can disagree in a test.

export const SESSION_COOKIE = 'corvane_session';
export const CSRF_COOKIE = 'corvane_csrf';

export type CookieStyle = {
  /** Names written as CORVANE_SESSION and CORVANE_CSRF. */
  capitals?: boolean;
  /** Values hold a space, a comma and a plus sign; the first two travel percent-encoded, the plus as it is. */
  percent?: boolean;
  /** Only one of the two cookies is written. */
  only?: 'session' | 'csrf';
  /** The first cookie carries an Expires date, whose ", " then stands between the two cookies. */
  expires?: boolean;
  /** Both cookies in one Set-Cookie line joined by ", ", as some proxies fold them. */
  oneLine?: boolean;
  /** The CSRF cookie comes first. */
  csrfFirst?: boolean;
};

// RFC 6265 cookie-octet: everything printable except space, DQUOTE, comma, semicolon and backslash.
function cookieOctet(code: number): boolean {
  return code === 0x21 || (code >= 0x23 && code <= 0x2b) || (code >= 0x2d && code <= 0x3a) || (code >= 0x3c && code <= 0x5b) || (code >= 0x5d && code <= 0x7e);
}

export function encodeCookieValue(value: string): string {
  let out = '';
  for (const ch of value) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80 && cookieOctet(code) && ch !== '%') out += ch;
    else out += [...Buffer.from(ch, 'utf8')].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
  }
  return out;
}

/** The Set-Cookie lines of a session; `values` are as they go on the wire, see `encodeCookieValue`. */
export function setCookieLines(
  values: { session: string; csrf: string },
  secure: boolean,
  style: CookieStyle,
  now = Date.now(),
): string[] {
  const attributes = (httpOnly: boolean, first: boolean) => {
    const parts = ['Path=/'];
    if (style.expires && first) parts.push(`Expires=${new Date(now + 24 * 3600 * 1000).toUTCString()}`);
    if (httpOnly) parts.push('HttpOnly');
    parts.push('SameSite=Strict');
    if (secure) parts.push('Secure');
    return parts.join('; ');
  };
  const name = (n: string) => (style.capitals ? n.toUpperCase() : n);
  const session = (first: boolean) => `${name(SESSION_COOKIE)}=${values.session}; ${attributes(true, first)}`;
  const csrf = (first: boolean) => `${name(CSRF_COOKIE)}=${values.csrf}; ${attributes(false, first)}`;
  let lines: string[];
  if (style.only === 'session') lines = [session(true)];
  else if (style.only === 'csrf') lines = [csrf(true)];
  else if (style.csrfFirst) lines = [csrf(true), session(false)];
  else lines = [session(true), csrf(false)];
  return style.oneLine ? [lines.join(', ')] : lines;
}

/**
 * Reads a Cookie header. Names are matched without regard to case (a gateway that wrote them in
 * capitals still knows them); values are taken exactly as sent and compared with what the gateway
 * wrote, escapes and all, as a browser sends them back.
 */
export function readCookies(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (!header) return found;
  for (const piece of header.split(';')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    const name = piece.slice(0, eq).trim().toLowerCase();
    let value = piece.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    if (name && !found.has(name)) found.set(name, value);
  }
  return found;
}
