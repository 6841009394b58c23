import { createPublicKey, verify } from 'node:crypto';
import { keys } from '@/credentials/store';
import type { RecordedRequest } from '@/peers/ostrel';
import { cloudHarness, unusedPort, type CloudHarness } from '@/test/cloudHarness';
import { apiFailure } from '@/test/failure';

type Phone = ReturnType<CloudHarness['phone']>;

let h: CloudHarness;
let closedPort = 0;
beforeAll(async () => {
  h = await cloudHarness();
  closedPort = await unusedPort();
});
afterAll(() => h.close());
afterEach(() => h.peer.faults.clear());

const body = (request: { body: string }) => JSON.parse(request.body) as Record<string, unknown>;
const posts = (requests: RecordedRequest[], path: string) =>
  requests.filter((r) => r.method === 'POST' && r.path === path);

function signatureOf(publicKey: string, proof: string, challenge: string): boolean {
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
  return verify(null, Buffer.from(challenge, 'utf8'), key, Buffer.from(proof, 'base64url'));
}

describe('proof of the install key', () => {
  test('the first POST carries the public key only; the one retry adds the signature of the challenge', async () => {
    await h.peer.addAccount('proof@example.com', 'correct horse');
    const phone = h.phone();
    const sent = h.watch();
    // Spaces at both ends: the signature must cover the challenge exactly as sent.
    h.peer.faults.challengeText = '  challenge ✓ 1 ';
    await phone.client.signIn('Proof@Example.com', 'correct horse');

    const [first, second, ...rest] = posts(sent(), '/v1/session');
    expect(rest).toEqual([]);
    expect(Object.keys(body(first))).toEqual(['email', 'password', 'public_key']);
    expect(Object.keys(body(second))).toEqual(['email', 'password', 'public_key', 'proof']);
    const { public_key: publicKey } = await phone.client.proofBody({});
    expect(body(first).public_key).toBe(publicKey);
    expect(body(second).public_key).toBe(publicKey);
    expect(body(second).proof).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(signatureOf(publicKey, body(second).proof as string, '  challenge ✓ 1 ')).toBe(true);
    expect(first.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(first.headers.authorization).toBeUndefined();

    // The e-mail is stored as given; the caller normalises it.
    expect(phone.session()).toEqual({ access: expect.any(String), refresh: expect.any(String), email: 'Proof@Example.com' });
  });

  test('a key that proved itself is not asked again, and the first POST still carries no proof', async () => {
    await h.peer.addAccount('again@example.com', 'correct horse');
    const phone = h.phone();
    await phone.client.signIn('again@example.com', 'correct horse');
    const sent = h.watch();
    await phone.client.signIn('again@example.com', 'correct horse');
    expect(posts(sent(), '/v1/session').map((r) => Object.keys(body(r)))).toEqual([['email', 'password', 'public_key']]);

    h.peer.faults.challengeAlways = true;
    await phone.client.signIn('again@example.com', 'correct horse');
    const asked = posts(sent(), '/v1/session').slice(1);
    expect(asked.map((r) => 'proof' in body(r))).toEqual([false, true]);
  });

  test('a second refusal ends the operation with its own message; no third POST', async () => {
    await h.peer.addAccount('refused@example.com', 'correct horse');
    const phone = h.phone();
    h.peer.faults.refuseProof = true;
    const sent = h.watch();
    const error = await apiFailure(phone.client.signIn('refused@example.com', 'correct horse'));
    expect(error).toMatchObject({ status: 401, code: 'proof_required', message: 'Ostrel needs this phone to prove its key.' });
    expect(posts(sent(), '/v1/session')).toHaveLength(2);
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test('an empty challenge fails at once', async () => {
    await h.peer.addAccount('empty@example.com', 'correct horse');
    const phone = h.phone();
    h.peer.faults.challengeText = '';
    const sent = h.watch();
    const error = await apiFailure(phone.client.signIn('empty@example.com', 'correct horse'));
    expect(error).toMatchObject({ status: 401, code: 'proof_required' });
    expect(posts(sent(), '/v1/session')).toHaveLength(1);
  });

  test('a 401 with a challenge but another code is not retried with a proof', async () => {
    h.peer.faults.status('/v1/session', 401, { error: 'locked', message: 'The account is locked.', challenge: 'c-1' });
    const sent = h.watch();
    const error = await apiFailure(h.phone().client.signIn('locked@example.com', 'correct horse'));
    expect(error).toMatchObject({ status: 401, code: 'locked', message: 'The account is locked.', challenge: 'c-1' });
    expect(posts(sent(), '/v1/session')).toHaveLength(1);
  });

  test('a wrong password fails at once with the service message', async () => {
    await h.peer.addAccount('wrong@example.com', 'correct horse');
    const sent = h.watch();
    const error = await apiFailure(h.phone().client.signIn('wrong@example.com', 'battery staple'));
    expect(error).toMatchObject({ status: 401, code: 'invalid_credentials', message: 'The email or password is wrong.' });
    expect(posts(sent(), '/v1/session')).toHaveLength(1);
  });
});

describe('createAccount', () => {
  test('stores the session of the new account', async () => {
    const phone = h.phone();
    await phone.client.createAccount('new@example.com', 'correct horse');
    expect(phone.session().email).toBe('new@example.com');
    expect(await phone.client.listSites()).toEqual([expect.objectContaining({ name: 'Home', role: 'admin' })]);
  });

  test.each([
    // The stand-in makes the account, then answers without a session.
    { name: 'an answer without tokens', exists: false, fault: (h: CloudHarness) => h.peer.faults.noTokens('/v1/accounts') },
    {
      name: 'a refusal with the code "session"',
      exists: true,
      fault: (h: CloudHarness) =>
        h.peer.faults.status('/v1/accounts', 409, { error: 'session', message: 'Sign in to your new account.' }),
    },
  ])('goes on to signIn with the same credentials after $name', async ({ exists, fault }) => {
    const email = `later-${Math.random().toString(36).slice(2)}@example.com`;
    if (exists) await h.peer.addAccount(email, 'correct horse');
    const phone = h.phone();
    fault(h);
    const sent = h.watch();
    await phone.client.createAccount(email, 'correct horse');
    const signIns = posts(sent(), '/v1/session');
    expect(signIns.length).toBeGreaterThanOrEqual(1);
    expect(body(signIns[0])).toMatchObject({ email, password: 'correct horse' });
    expect(phone.session()).toEqual({ access: expect.any(String), refresh: expect.any(String), email });
  });

  test('any other refusal does not sign in', async () => {
    await h.peer.addAccount('taken@example.com', 'correct horse');
    const sent = h.watch();
    const error = await apiFailure(h.phone().client.createAccount('taken@example.com', 'correct horse'));
    expect(error).toMatchObject({ status: 409, code: 'email_taken' });
    expect(posts(sent(), '/v1/session')).toEqual([]);
  });

  test('a sign-in whose session cannot be written whole leaves no part of it stored', async () => {
    await h.peer.addAccount('halfstored@example.com', 'correct horse');
    const phone = h.phone();
    phone.store.failOn(keys.ostrelRefresh, ['set']);
    await expect(phone.client.signIn('halfstored@example.com', 'correct horse')).rejects.toThrow('SecureStore set failed');
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test('an answer without tokens to signIn stores nothing', async () => {
    await h.peer.addAccount('notokens@example.com', 'correct horse');
    const phone = h.phone();
    h.peer.faults.noTokens('/v1/session');
    const error = await apiFailure(phone.client.signIn('notokens@example.com', 'correct horse'));
    expect(error).toMatchObject({ message: 'Ostrel did not return a session.', status: 200, code: 'session' });
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test.each([
    { name: 'only the access token', body: { access_token: 'oa.1' } },
    { name: 'only the refresh token', body: { refresh_token: 'or.1' } },
    { name: 'a JSON null', body: null },
    { name: 'a JSON list', body: [{ access_token: 'oa.1', refresh_token: 'or.1' }] },
  ])('an answer with $name is no session and stores nothing', async ({ body }) => {
    const phone = h.phone();
    h.peer.faults.status('/v1/session', 200, body);
    expect(await apiFailure(phone.client.signIn('half@example.com', 'correct horse'))).toMatchObject({
      message: 'Ostrel did not return a session.',
      status: 200,
      code: 'session',
    });
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test('a 2xx body that is not JSON fails as an answer without a session and stores nothing', async () => {
    await h.peer.addAccount('html@example.com', 'correct horse');
    const phone = h.phone();
    h.peer.faults.notJson('/v1/session');
    expect(await apiFailure(phone.client.signIn('html@example.com', 'correct horse'))).toMatchObject({
      message: 'Ostrel did not return a session.',
      status: 200,
      code: 'session',
    });
    expect(phone.session().access).toBeUndefined();
  });

  test('an account made with a 201 and an empty body goes on to signIn', async () => {
    const phone = h.phone();
    h.peer.faults.rawBody('/v1/accounts', '', { status: 201 });
    const sent = h.watch();
    await phone.client.createAccount('empty201@example.com', 'correct horse');
    // The new key is asked for proof once; the sign-in after it is not.
    expect(sent().map((r) => r.path)).toEqual(['/v1/accounts', '/v1/accounts', '/v1/session']);
    expect(phone.session()).toEqual({ access: expect.any(String), refresh: expect.any(String), email: 'empty201@example.com' });
  });
});

describe('base address', () => {
  test('one "/" at the end gives the same URLs', async () => {
    await h.peer.addAccount('slash@example.com', 'correct horse');
    const phone = h.phone();
    phone.config.extra = { ostrelBaseUrl: `${h.peer.url}/` };
    const before = h.http.seen.length;
    await phone.client.signIn('slash@example.com', 'correct horse');
    expect(h.http.seen.slice(before).map((r) => r.url)).toEqual([
      `${h.peer.url}/v1/session`,
      `${h.peer.url}/v1/session`,
    ]);
  });

  test.each([
    { name: 'http://', extra: (url: string) => ({ ostrelBaseUrl: url.replace('https://', 'http://') }) },
    { name: 'the scheme in capitals', extra: (url: string) => ({ ostrelBaseUrl: url.replace('https://', 'HTTPS://') }) },
    { name: 'no address', extra: () => ({}) },
    { name: 'no extra section', extra: () => undefined },
  ])('$name fails with the config error, sends nothing and makes no key', async ({ extra }) => {
    const phone = h.phone();
    phone.config.extra = extra(h.peer.url);
    const before = h.http.seen.length;
    for (const run of [
      () => phone.client.signIn('a@example.com', 'correct horse'),
      () => phone.client.createAccount('a@example.com', 'correct horse'),
      () => phone.client.requestReset('a@example.com'),
      () => phone.client.confirmReset('a@example.com', '123456', 'correct horse'),
    ]) {
      expect(await apiFailure(run())).toMatchObject({
        message: 'The Ostrel address is missing from this build.',
        status: 0,
        code: 'config',
      });
    }
    expect(h.http.seen.length).toBe(before);
    expect(phone.store.entries.has(keys.installSecret)).toBe(false);
  });

  test('the address is read again for every request', async () => {
    await h.peer.addAccount('reread@example.com', 'correct horse');
    const phone = h.phone();
    await phone.client.signIn('reread@example.com', 'correct horse');
    phone.config.extra = { ostrelBaseUrl: 'http://127.0.0.1:1' };
    expect(await apiFailure(phone.client.listSites())).toMatchObject({ code: 'config' });
  });
});

describe('password reset', () => {
  test('requestReset sends the e-mail alone and gives the service sentence', async () => {
    await h.peer.addAccount('reset@example.com', 'correct horse');
    const sent = h.watch();
    const message = await h.phone().client.requestReset('reset@example.com');
    expect(message).toBe('If an account uses that address, a code is on its way.');
    expect(sent().map((r) => r.body)).toEqual(['{"email":"reset@example.com"}']);
  });

  test.each([
    { name: 'without a message text', fault: (h: CloudHarness) => h.peer.faults.status('/v1/password/reset', 200, { message: 7 }) },
    { name: 'as a 204', fault: (h: CloudHarness) => h.peer.faults.rawBody('/v1/password/reset', '', { status: 204 }) },
    { name: 'as a 200 "OK"', fault: (h: CloudHarness) => h.peer.faults.rawBody('/v1/password/reset', 'OK', { status: 200 }) },
  ])('requestReset answered $name gives "Check the mailbox."', async ({ fault }) => {
    fault(h);
    expect(await h.phone().client.requestReset('x@example.com')).toBe('Check the mailbox.');
  });

  test('requestReset asked for proof fails at once: it never proves the key', async () => {
    h.peer.faults.status('/v1/password/reset', 401, { error: 'proof_required', message: 'Prove it.', challenge: 'c-1' });
    const sent = h.watch();
    expect(await apiFailure(h.phone().client.requestReset('x@example.com'))).toMatchObject({
      status: 401,
      code: 'proof_required',
      message: 'Prove it.',
    });
    expect(sent().map((r) => r.body)).toEqual(['{"email":"x@example.com"}']);
  });

  test('requestReset refused fails with the service message', async () => {
    h.peer.faults.status('/v1/password/reset', 429);
    expect(await apiFailure(h.phone().client.requestReset('x@example.com'))).toMatchObject({
      status: 429,
      message: 'Too many requests. Try again later.',
    });
  });

  test('confirmReset with the mailed code stores a session and the new password works', async () => {
    await h.peer.addAccount('confirm@example.com', 'correct horse');
    const phone = h.phone();
    await phone.client.requestReset('confirm@example.com');
    const [mail] = h.peer.outbox('confirm@example.com');
    const sent = h.watch();
    await phone.client.confirmReset('confirm@example.com', mail.code, 'new password 2');
    expect(Object.keys(body(sent()[0]))).toEqual(['email', 'code', 'password', 'public_key']);
    expect(phone.session().email).toBe('confirm@example.com');
    await h.phone().client.signIn('confirm@example.com', 'new password 2');
  });
});

describe('refreshOstrel', () => {
  test('stores the new tokens with the stored e-mail; the old refresh token is spent', async () => {
    const phone = await h.signedIn('refresh@example.com');
    const before = phone.session();
    const sent = h.watch();
    expect(await phone.client.refreshOstrel()).toBe(true);
    const after = phone.session();
    expect(after.email).toBe('refresh@example.com');
    expect(after.access).not.toBe(before.access);
    expect(after.refresh).not.toBe(before.refresh);
    expect(Object.keys(body(sent()[0]))).toEqual(['refresh_token', 'public_key']);
    expect(body(sent()[0]).refresh_token).toBe(before.refresh);
  });

  test('without a stored e-mail the session is stored with the empty text', async () => {
    const phone = await h.signedIn('noemail@example.com');
    phone.store.entries.delete(keys.ostrelEmail);
    expect(await phone.client.refreshOstrel()).toBe(true);
    expect(phone.session().email).toBe('');
  });

  test.each([
    { name: 'no refresh token', edit: (e: Map<string, string>) => e.delete(keys.ostrelRefresh) },
    { name: 'an empty refresh token', edit: (e: Map<string, string>) => e.set(keys.ostrelRefresh, '') },
  ])('$name gives no, sends nothing and keeps the access token', async ({ edit }) => {
    const phone = await h.signedIn(`keep-${Math.random().toString(36).slice(2)}@example.com`);
    edit(phone.store.entries);
    const access = phone.session().access;
    const sent = h.watch();
    expect(await phone.client.refreshOstrel()).toBe(false);
    expect(sent()).toEqual([]);
    expect(phone.session().access).toBe(access);
  });

  test.each([
    { name: 'the token is refused', fault: (h: CloudHarness) => h.peer.faults.status('/v1/session/refresh', 401) },
    { name: 'the answer has no tokens', fault: (h: CloudHarness) => h.peer.faults.noTokens('/v1/session/refresh') },
    { name: 'the service fails', fault: (h: CloudHarness) => h.peer.faults.html500('/v1/session/refresh') },
  ])('when $name the three session entries are removed and it gives no', async ({ fault }) => {
    const phone = await h.signedIn(`drop-${Math.random().toString(36).slice(2)}@example.com`);
    const secret = phone.store.entries.get(keys.installSecret);
    fault(h);
    expect(await phone.client.refreshOstrel()).toBe(false);
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
    expect(phone.store.entries.get(keys.installSecret)).toBe(secret);
  });

  test.each([
    { name: 'the connection is refused', fault: (p: Phone) => (p.config.extra = { ostrelBaseUrl: `https://127.0.0.1:${closedPort}` }) },
    { name: 'the name lookup fails', fault: (p: Phone) => (p.config.extra = { ostrelBaseUrl: 'https://ostrel.invalid' }) },
    { name: 'the connection is broken off', fault: () => h.peer.faults.drop('/v1/session/refresh') },
    { name: 'the build has no address', fault: (p: Phone) => (p.config.extra = {}) },
    { name: 'the stored e-mail cannot be read', fault: (p: Phone) => p.store.failOn(keys.ostrelEmail, ['get']) },
  ])('when $name the refresh gives no and keeps the session', async ({ fault }) => {
    const phone = await h.signedIn(`offline-${Math.random().toString(36).slice(2)}@example.com`);
    const before = phone.session();
    fault(phone);
    expect(await phone.client.refreshOstrel()).toBe(false);
    phone.store.heal();
    expect(phone.session()).toEqual(before);
  });

  test('a spent refresh token is refused and signs the phone out', async () => {
    const phone = await h.signedIn('spent@example.com');
    const stale = phone.session().refresh!;
    expect(await phone.client.refreshOstrel()).toBe(true);
    phone.store.entries.set(keys.ostrelRefresh, stale);
    expect(await phone.client.refreshOstrel()).toBe(false);
    expect(phone.session().access).toBeUndefined();
  });

  test.each([
    { name: 'the new refresh token', key: keys.ostrelRefresh },
    { name: 'the e-mail', key: keys.ostrelEmail },
  ])('a refreshed session whose writing fails at $name is removed whole, and the refresh gives no', async ({ key }) => {
    const phone = await h.signedIn(`halfway-${Math.random().toString(36).slice(2)}@example.com`);
    phone.store.failOn(key, ['set']);
    expect(await phone.client.refreshOstrel()).toBe(false);
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test('only a refresh that removes the session tells who listens, once; it stays ended until the next sign-in', async () => {
    const phone = await h.signedIn('ended@example.com');
    const told = jest.fn();
    const stop = phone.client.onSessionEnded(told);
    phone.config.extra = {};
    expect(await phone.client.refreshOstrel()).toBe(false);
    phone.config.extra = { ostrelBaseUrl: h.peer.url };
    expect([told.mock.calls.length, phone.client.sessionEnded()]).toEqual([0, false]);

    h.peer.faults.status('/v1/session/refresh', 401);
    expect(await phone.client.refreshOstrel()).toBe(false);
    expect([told.mock.calls.length, phone.client.sessionEnded()]).toEqual([1, true]);
    // Told after the removal: whoever listens finds the phone signed out.
    expect(phone.session().access).toBeUndefined();

    h.peer.faults.clear();
    await phone.client.signIn('ended@example.com', 'correct horse');
    expect(phone.client.sessionEnded()).toBe(false);
    await phone.client.signOut();
    expect([told.mock.calls.length, phone.client.sessionEnded()]).toEqual([1, false]);
    stop();
  });

  test('a failure to read the refresh token, or to clear the session, is passed on', async () => {
    const phone = await h.signedIn('storefail@example.com');
    phone.store.failOn(keys.ostrelRefresh, ['get']);
    await expect(phone.client.refreshOstrel()).rejects.toThrow('SecureStore get failed');
    phone.store.heal();
    h.peer.faults.status('/v1/session/refresh', 401);
    phone.store.failOn(keys.ostrelAccess, ['delete']);
    await expect(phone.client.refreshOstrel()).rejects.toThrow('SecureStore delete failed');
  });
});
