import type { Step } from '@/screenRequests';

export const NO_ANSWER = 'The account did not answer.';

/** A load of a site screen: a failure without words of its own says the account did not answer; an answer empties the line. */
export const siteLoad = <T>(call: () => Promise<T>): Step<T> => ({ call, fallback: NO_ANSWER, success: '' });

/** A load after a change that put its own sentence on the line: the line stays as it is unless the load fails. */
export const siteReload = <T>(call: () => Promise<T>): Step<T> => ({ call, fallback: NO_ANSWER });
