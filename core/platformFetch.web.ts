import { throughCookieBridge } from './previewBridge.web';
import type { Fetcher } from './request';

// A browser honours `cache: 'no-store'` itself, and a Cache-Control request header would turn every
// call into a CORS preflight that the peers do not allow.
export const platformFetch: Fetcher = throughCookieBridge((url, init) => fetch(url, init));
