/*
 * Two tables call `wayOut` directly with made-up messages and paths and compare the whole value it
 * returns, so no screen is drawn and no request is made. The first table leaves out the options,
 * so the outcome rests on the message and the two paths alone. The second keeps one failed read
 * fixed and varies what was read and the path now, which brings in `readsOn` from the paths
 * module.
 */
import { failure, type Message } from '@/screenRequests';
import { SIGN_IN_NEAR_IT, SIGN_IN_ON_ITS_NETWORK, wayOut } from './wayOutRule';

/**
 * `as const` keeps the type at the one word when the value is put into a table row; without it the
 * property would widen to `string`, which `wayOut` does not take as a path.
 */
const HOME = 'lan' as const;
const BLUETOOTH = 'bluetooth' as const;
/**
 * `failure` gives the tone that the 401 branch asks for; the spread comes first so that `status`
 * and `retry` from the arguments win. Without a second argument `retry` is undefined, which
 * `wayOut` treats as nothing to make again. The text is the same for every status, since the rule
 * never reads it.
 */
const refused = (status: number, retry?: () => void): Message => ({ ...failure('Sign in to this gateway again.'), status, retry });
/**
 * One shared function, because `toEqual` compares functions by identity: a retry row passes only
 * if `wayOut` hands back the message's own `retry`, not a wrapper around it.
 */
const retry = () => undefined;

// `on` is the path the message came on and `now` the present one. They are varied apart because
// each decides something else: `on` says whether a 401 is the gateway's, `now` says what can be
// done about it. So a 401 over Bluetooth with the phone now at home gives sign-in. Where a 401
// from the gateway also carries a `retry`, sign-in wins, since that branch returns before `retry`
// is looked at; the same message met away falls through to the retry.
test.each([
  { name: 'a 401 met at home, still at home', message: refused(401), on: HOME, now: HOME, way: { kind: 'sign-in' } },
  { name: 'a 401 over Bluetooth, now at home', message: refused(401), on: BLUETOOTH, now: HOME, way: { kind: 'sign-in' } },
  { name: 'a 401 over Bluetooth', message: refused(401), on: BLUETOOTH, now: BLUETOOTH, way: { kind: 'say', text: SIGN_IN_ON_ITS_NETWORK } },
  { name: 'a 401 met at home, now away', message: refused(401), on: HOME, now: 'remote' as const, way: { kind: 'say', text: SIGN_IN_NEAR_IT } },
  { name: 'a 401 met at home, now out of reach', message: refused(401), on: HOME, now: 'none' as const, way: { kind: 'say', text: SIGN_IN_NEAR_IT } },
  // Away from home only the cloud answers: its 401 is about the account, not the gateway.
  { name: 'a 401 met away', message: refused(401), on: 'remote' as const, now: 'remote' as const, way: null },
  { name: 'a failed read of a 401 met away', message: refused(401, retry), on: 'remote' as const, now: 'remote' as const, way: { kind: 'retry', retry } },
  { name: 'a 401 of a read, at home', message: refused(401, retry), on: HOME, now: HOME, way: { kind: 'sign-in' } },
  { name: 'another refusal of a read', message: refused(503, retry), on: HOME, now: HOME, way: { kind: 'retry', retry } },
  { name: 'another refusal of a press', message: refused(403), on: HOME, now: HOME, way: null },
  { name: 'a sentence of the screen', message: { text: 'That network is open. Confirm before joining it.', tone: 'notice' as const }, on: HOME, now: HOME, way: null },
])('$name: $way', ({ message, on, now, way }) => {
  // With no options given, `setupOpen` is false and `reads` is undefined, so a retry is offered
  // without asking `readsOn`. The comparison is by content, as `wayOut` builds a new object for
  // its answer.
  expect(wayOut(message, on, now)).toEqual(way);
});

// Every row uses a 503 with a `retry`, so the 401 branch is never entered and only `reads` and
// `now` can change the answer. For the same path now, "remote", the LAN read gives null while the
// profile list gives a retry.
test.each([
  { reads: '/v1/lan', now: HOME, offered: true },
  { reads: '/v1/lan', now: BLUETOOTH, offered: true },
  { reads: '/v1/lan', now: 'remote' as const, offered: false },
  { reads: '/v1/agent', now: 'remote' as const, offered: false },
  // The cloud keeps a copy of the profile list, and reads only that.
  { reads: '/v1/vpn/profiles', now: 'remote' as const, offered: true },
  { reads: '/v1/vpn/profiles', now: 'none' as const, offered: false },
])('a failed read of $reads offers Try again on "$now": $offered', ({ reads, now, offered }) => {
  // The failing path can stay at home in every row: `failedOn` counts only for a 401. Null is
  // expected even though the message has a `retry`, because the path now could not make that read.
  expect(wayOut(refused(503, retry), HOME, now, { reads })).toEqual(offered ? { kind: 'retry', retry } : null);
});
