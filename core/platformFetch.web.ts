import type { Fetcher } from './request';

// A browser honours `cache: 'no-store'` itself, and a Cache-Control request header would turn every
// call into a CORS preflight that the peers do not allow.
export const platformFetch: Fetcher = (url, init) => fetch(url, init);
