import { failure, type Message } from '@/screenRequests';
import { REMOTE, UNAVAILABLE } from './paths';
import { SIGN_IN_NEAR_IT, SIGN_IN_ON_ITS_NETWORK, wayOut } from './wayOutRule';

const HOME = 'On this network';
const BLUETOOTH = 'Bluetooth';
const refused = (status: number, retry?: () => void): Message => ({ ...failure('Sign in to this gateway again.'), status, retry });
const retry = () => undefined;

test.each([
  { name: 'a 401 met at home, still at home', message: refused(401), on: HOME, now: HOME, way: { kind: 'sign-in' } },
  { name: 'a 401 over Bluetooth, now at home', message: refused(401), on: BLUETOOTH, now: HOME, way: { kind: 'sign-in' } },
  { name: 'a 401 over Bluetooth', message: refused(401), on: BLUETOOTH, now: BLUETOOTH, way: { kind: 'say', text: SIGN_IN_ON_ITS_NETWORK } },
  { name: 'a 401 met at home, now away', message: refused(401), on: HOME, now: REMOTE, way: { kind: 'say', text: SIGN_IN_NEAR_IT } },
  { name: 'a 401 met at home, now out of reach', message: refused(401), on: HOME, now: UNAVAILABLE, way: { kind: 'say', text: SIGN_IN_NEAR_IT } },
  // Away from home only the cloud answers: its 401 is about the account, not the gateway.
  { name: 'a 401 met away', message: refused(401), on: REMOTE, now: REMOTE, way: null },
  { name: 'a failed read of a 401 met away', message: refused(401, retry), on: REMOTE, now: REMOTE, way: { kind: 'retry', retry } },
  { name: 'a 401 of a read, at home', message: refused(401, retry), on: HOME, now: HOME, way: { kind: 'sign-in' } },
  { name: 'another refusal of a read', message: refused(503, retry), on: HOME, now: HOME, way: { kind: 'retry', retry } },
  { name: 'another refusal of a press', message: refused(403), on: HOME, now: HOME, way: null },
  { name: 'a sentence of the screen', message: { text: 'That network is open. Confirm before joining it.', tone: 'notice' as const }, on: HOME, now: HOME, way: null },
])('$name: $way', ({ message, on, now, way }) => {
  expect(wayOut(message, on, now)).toEqual(way);
});

test.each([
  { reads: '/v1/lan', now: HOME, offered: true },
  { reads: '/v1/lan', now: BLUETOOTH, offered: true },
  { reads: '/v1/lan', now: REMOTE, offered: false },
  { reads: '/v1/agent', now: REMOTE, offered: false },
  // The cloud keeps a copy of the profile list, and reads only that.
  { reads: '/v1/vpn/profiles', now: REMOTE, offered: true },
  { reads: '/v1/vpn/profiles', now: UNAVAILABLE, offered: false },
])('a failed read of $reads offers Try again on "$now": $offered', ({ reads, now, offered }) => {
  expect(wayOut(refused(503, retry), HOME, now, reads)).toEqual(offered ? { kind: 'retry', retry } : null);
});
