// Switches that make the stand-in misbehave on purpose. A rule names a path (the exact path of the
// request without its query, as sent, so "%2F" stays "%2F"; or a RegExp over it) or none for every
// "/v1/" path, and lasts for `times` requests (every request when not given). Rules are tried in the
// order they were set: delays add up, the first rule that ends the request wins.

import type { BodyFault } from '@/peers/answerFaults';

export type PathMatch = string | RegExp;
export type FaultOptions = { times?: number; method?: string };

export type FaultKind =
  | 'delay'
  | 'hang'
  | 'drop'
  | 'html500'
  | 'notJson'
  | 'empty'
  | 'status'
  | 'noTokens'
  | 'rawBody'
  | 'holdAnswer'
  | 'badBody'
  | 'redirect';

export type FaultRule = {
  kind: FaultKind;
  path?: PathMatch;
  method?: string;
  times: number;
  ms?: number;
  status?: number;
  body?: unknown;
  text?: string;
  shape?: BodyFault;
  location?: string;
};

export type OstrelFaults = {
  /** Answer only after `ms`, then as usual. */
  delay(ms: number, path?: PathMatch, options?: FaultOptions): void;
  /** Act on the request at once, and send its answer only after `ms`. */
  holdAnswer(ms: number, path?: PathMatch, options?: FaultOptions): void;
  /** Never answer; the connection stays open until the client gives up or the peer closes. */
  hang(path?: PathMatch, options?: FaultOptions): void;
  /** Destroy the connection without an answer. */
  drop(path?: PathMatch, options?: FaultOptions): void;
  /** 500 with an HTML page for a body; the request is not acted on. */
  html500(path?: PathMatch, options?: FaultOptions): void;
  /** 200 with a body that is not JSON; the request is not acted on. */
  notJson(path?: PathMatch, options?: FaultOptions): void;
  /** This status (200 unless given) with an empty body: no content type, content-length 0; not acted on. */
  empty(path?: PathMatch, options?: FaultOptions & { status?: number }): void;
  /** This status and JSON body (by default `{error, message}` for the status); not acted on. */
  status(path: PathMatch | undefined, status: number, body?: unknown, options?: FaultOptions): void;
  /** A 200 answer whose body stalls, trickles, floods or is cut off; the request is not acted on. */
  badBody(shape: BodyFault, path?: PathMatch, options?: FaultOptions): void;
  /** This redirect status (307 unless given) to `location`, with no body; the request is not acted on. */
  redirect(location: string, path?: PathMatch, options?: FaultOptions & { status?: number }): void;
  /** GET answers carry headers that let an HTTP cache keep them and serve them again. */
  cacheable: boolean;
  /** Push-token registration answered 404 or 405. */
  pushStatus(status: 404 | 405, options?: FaultOptions): void;
  /** A request acted on as usual and accepted is answered with this raw body (no content type) and this status, else its own. */
  rawBody(path: PathMatch | undefined, text: string, options?: FaultOptions & { status?: number }): void;
  /** Session answers (sign-in, account creation, reset, refresh) carry no tokens. The account is still created. */
  noTokens(path?: PathMatch, options?: FaultOptions): void;
  /** The text of every new proof challenge; "" sends an empty challenge. */
  challengeText: string | null;
  /** Ask for proof on every session request, also from keys that proved themselves before. */
  challengeAlways: boolean;
  /** A right proof is answered with another "proof_required" and a new challenge. */
  refuseProof: boolean;
  rules: FaultRule[];
  /** The first rule of these kinds that applies to this request, counted as used. */
  take(kinds: FaultKind[], method: string, path: string): FaultRule | undefined;
  /** Every rule of this kind that applies to this request, each counted as used. */
  takeAll(kind: FaultKind, method: string, path: string): FaultRule[];
  clear(): void;
};

const matches = (rule: FaultRule, method: string, path: string) =>
  (rule.method === undefined || rule.method.toUpperCase() === method) &&
  (rule.path === undefined
    ? path.startsWith('/v1/')
    : typeof rule.path === 'string'
      ? rule.path === path
      : rule.path.test(path));

export function makeFaults(): OstrelFaults {
  const add = (kind: FaultKind, path: PathMatch | undefined, options: FaultOptions = {}, extra: Partial<FaultRule> = {}) => {
    faults.rules.push({ kind, path, method: options.method, times: options.times ?? Infinity, ...extra });
  };
  const countUse = (rule: FaultRule) => {
    rule.times -= 1;
    if (rule.times <= 0) faults.rules.splice(faults.rules.indexOf(rule), 1);
  };
  const faults: OstrelFaults = {
    delay: (ms, path, options) => add('delay', path, options, { ms }),
    holdAnswer: (ms, path, options) => add('holdAnswer', path, options, { ms }),
    hang: (path, options) => add('hang', path, options),
    drop: (path, options) => add('drop', path, options),
    html500: (path, options) => add('html500', path, options),
    notJson: (path, options) => add('notJson', path, options),
    empty: (path, options) => add('empty', path, options, { status: options?.status ?? 200 }),
    status: (path, status, body, options) => add('status', path, options, { status, body }),
    badBody: (shape, path, options) => add('badBody', path, options, { shape }),
    redirect: (location, path, options) => add('redirect', path, options, { location, status: options?.status ?? 307 }),
    cacheable: false,
    pushStatus: (status, options) => add('status', '/v1/session/push-token', options, { status }),
    noTokens: (path, options) => add('noTokens', path, options),
    rawBody: (path, text, options) => add('rawBody', path, options, { text, status: options?.status }),
    challengeText: null,
    challengeAlways: false,
    refuseProof: false,
    rules: [],
    take(kinds, method, path) {
      const rule = faults.rules.find((r) => kinds.includes(r.kind) && matches(r, method, path));
      if (rule) countUse(rule);
      return rule;
    },
    takeAll(kind, method, path) {
      const found = faults.rules.filter((r) => r.kind === kind && matches(r, method, path));
      found.forEach(countUse);
      return found;
    },
    clear() {
      faults.rules.length = 0;
      faults.challengeText = null;
      faults.challengeAlways = false;
      faults.refuseProof = false;
      faults.cacheable = false;
    },
  };
  return faults;
}
