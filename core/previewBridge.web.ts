import type { Fetcher } from './request';

// A page's script may neither set a Cookie request header nor read a Set-Cookie answer header, so in the
// browser preview the gateway's cookie session travels under these two names instead. The local run's
// bridge in front of the gateway stand-in turns them back into the real headers. Only the browser build
// knows them; the clients keep building and reading the real ones.
export const BRIDGE_COOKIE = 'x-corvane-bridge-cookie';
export const BRIDGE_SET_COOKIE = 'x-corvane-bridge-set-cookie';

/** A transport that sends the clients' cookie header under the bridge's name and reads its Set-Cookie back. */
export function throughCookieBridge(send: Fetcher): Fetcher {
  return async (url, init) => {
    const { cookie, ...headers } = init.headers;
    const answer = await send(url, { ...init, headers: cookie === undefined ? headers : { ...headers, [BRIDGE_COOKIE]: cookie } });
    const relayed = answer.headers.get(BRIDGE_SET_COOKIE);
    if (relayed === null) return answer;
    return {
      status: answer.status,
      type: answer.type,
      body: answer.body,
      headers: { get: (name: string) => (name.toLowerCase() === 'set-cookie' ? relayed : answer.headers.get(name)) },
      text: () => answer.text(),
    };
  };
}
