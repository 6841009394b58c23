import { GATEWAYS_HREF, START_HREF, WELCOME_HREF, gatewayHref } from './hrefs';

// "corvane://gateways" names its first segment as the URL's host, "corvane:///gateways" as its path: both read the
// same. An http(s) link (none is registered) is read by its path.
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const webOrigin = /^https?:\/\/[^/?#]*/i;

/** The path segments of a link, each decoded once; null when one cannot be. */
function segmentsOf(link: string): string[] | null {
  const path = (webOrigin.test(link) ? link.replace(webOrigin, '') : link.replace(scheme, '/')).split(/[?#]/)[0];
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/**
 * Where a link from another app or a web page may lead: only to screens that send nothing of their own accord, the
 * first screen, Welcome, the gateways list and a gateway's Status, and with no query (the router decodes an outside
 * query twice, so a value could smuggle in parameters of its own). Null for every other link: the app stays where it
 * is, or starts at its first screen. Link and Setup, which sign in to a gateway, open only from inside the app.
 */
export function outsideLinkTarget(link: string): string | null {
  const segments = segmentsOf(link);
  if (segments === null) return null;
  const [first, id, ...rest] = segments;
  if (first === undefined) return START_HREF;
  if (rest.length > 0) return null;
  if (id === undefined && first === 'welcome') return WELCOME_HREF;
  if (id === undefined && first === 'gateways') return GATEWAYS_HREF;
  if (first === 'gateway' && id !== undefined && id !== '.' && id !== '..') return gatewayHref(id);
  return null;
}
