import type { HttpAnswer } from './errors';
import type { FetchInit } from './request';

/** The platform's own HTTP client; tests hand the clients a real one of their own instead. */
export const platformFetch = (url: string, init: FetchInit): Promise<HttpAnswer> => fetch(url, init);
