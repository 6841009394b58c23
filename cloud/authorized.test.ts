import { createInstallKeys } from '@/credentials/installKey';
import { keys, type CloudSession } from '@/credentials/store';
import { cloudHarness, type CloudHarness } from '@/test/cloudHarness';
import { apiFailure } from '@/test/failure';
import { createOstrel } from './client';

let h: CloudHarness;
beforeAll(async () => {
  h = await cloudHarness();
});
afterAll(() => h.close());
afterEach(() => h.peer.faults.clear());

let n = 0;
const fresh = () => h.signedIn(`auth-${++n}@example.com`);

const route = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

describe('authorized', () => {
  test.each([
    { name: 'no stored access token', entries: {} as Record<string, string> },
    { name: 'an empty access token', entries: { [keys.ostrelAccess]: '', [keys.ostrelRefresh]: 'or.x' } },
  ])('$name fails with "Sign in again." and sends nothing', async ({ entries }) => {
    const phone = h.phone(entries);
    const sent = h.watch();
    expect(await apiFailure(phone.client.authorized('/v1/sites', 'GET'))).toMatchObject({
      message: 'Sign in again.',
      status: 401,
      code: 'unauthorized',
    });
    expect(sent()).toEqual([]);
  });

  test('a call without a body sends neither body nor content-type; a call with one sends both', async () => {
    const phone = await fresh();
    const before = h.http.seen.length;
    await phone.client.authorized('/v1/sites', 'GET');
    await phone.client.authorized(`/v1/sites/${phone.site.id}`, 'PATCH', { name: 'Cabin' });
    const [get, patch] = h.http.seen.slice(before);
    const token = phone.session().access;
    expect(get.headers).toStrictEqual({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(get.body).toBeUndefined();
    expect(patch.headers).toStrictEqual({
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    });
    expect(patch.body).toBe('{"name":"Cabin"}');
  });

  test('an expired token is refreshed once and the request repeated with the new token', async () => {
    const phone = await fresh();
    const old = phone.session();
    h.peer.expireAccessTokens();
    const sent = h.watch();
    const answer = await phone.client.authorized('/v1/sites', 'GET');
    expect(answer).toMatchObject({ sites: [expect.objectContaining({ id: phone.site.id })] });
    const requests = sent();
    expect(requests.map(route)).toEqual(['GET /v1/sites', 'POST /v1/session/refresh', 'GET /v1/sites']);
    expect(requests[0].headers.authorization).toBe(`Bearer ${old.access}`);
    expect(requests[2].headers.authorization).toBe(`Bearer ${phone.session().access}`);
    expect(phone.session().access).not.toBe(old.access);
  });

  test('calls that meet a 401 together share one refresh and both succeed', async () => {
    const phone = await fresh();
    h.peer.expireAccessTokens();
    const sent = h.watch();
    const [sites, gateways] = await Promise.all([phone.client.listSites(), phone.client.listGateways()]);
    expect(sites.map((s) => s.id)).toEqual([phone.site.id]);
    expect(gateways).toEqual([]);
    expect(sent().filter((r) => r.path === '/v1/session/refresh')).toHaveLength(1);
    expect(await phone.client.listSites()).toHaveLength(1);
    // A later 401 may refresh again.
    h.peer.expireAccessTokens();
    await phone.client.listSites();
    expect(sent().filter((r) => r.path === '/v1/session/refresh')).toHaveLength(2);
  });

  test('a 401 after a good refresh fails with that answer; there is no second refresh', async () => {
    const phone = await fresh();
    h.peer.faults.status('/v1/sites', 401, { error: 'first', message: 'First refusal.' }, { times: 1 });
    h.peer.faults.status('/v1/sites', 401, { error: 'second', message: 'Second refusal.' }, { times: 1 });
    const sent = h.watch();
    expect(await apiFailure(phone.client.authorized('/v1/sites', 'GET'))).toMatchObject({
      message: 'Second refusal.',
      status: 401,
      code: 'second',
    });
    expect(sent().map(route)).toEqual(['GET /v1/sites', 'POST /v1/session/refresh', 'GET /v1/sites']);
    expect(phone.session().access).toBeDefined();
  });

  test('an empty access token after a good refresh fails with "Sign in again." and sends nothing more', async () => {
    const phone = await fresh();
    // This store loses the new access token as it saves the refreshed session.
    const credentials = {
      ...phone.credentials,
      saveOstrelSession: (session: CloudSession) => phone.credentials.saveOstrelSession({ ...session, accessToken: '' }),
    };
    const client = createOstrel({
      fetcher: h.http.fetcher,
      credentials,
      installKey: createInstallKeys(phone.credentials),
      extra: () => phone.config.extra,
    });
    h.peer.expireAccessTokens();
    const sent = h.watch();
    expect(await apiFailure(client.authorized('/v1/sites', 'GET'))).toMatchObject({
      message: 'Sign in again.',
      status: 401,
      code: 'unauthorized',
    });
    expect(sent().map(route)).toEqual(['GET /v1/sites', 'POST /v1/session/refresh']);
  });

  test('a 401 without a stored refresh token fails with that answer and keeps the access token', async () => {
    const phone = await fresh();
    phone.store.entries.delete(keys.ostrelRefresh);
    const access = phone.session().access;
    h.peer.faults.status('/v1/sites', 401, { error: 'expired', message: 'The sign-in expired.' }, { times: 1 });
    const sent = h.watch();
    expect(await apiFailure(phone.client.authorized('/v1/sites', 'GET'))).toMatchObject({ message: 'The sign-in expired.' });
    expect(sent().map(route)).toEqual(['GET /v1/sites']);
    expect(phone.session().access).toBe(access);
  });

  test('a 401 whose refresh fails clears the session and fails with the first answer', async () => {
    const phone = await fresh();
    h.peer.faults.status('/v1/sites', 401, { error: 'expired', message: 'The sign-in expired.' }, { times: 1 });
    h.peer.faults.status('/v1/session/refresh', 401);
    expect(await apiFailure(phone.client.authorized('/v1/sites', 'GET'))).toMatchObject({
      message: 'The sign-in expired.',
      code: 'expired',
    });
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
    expect(await apiFailure(phone.client.listSites())).toMatchObject({ message: 'Sign in again.' });
  });

  test.each([
    { name: 'a 204', fault: (h: CloudHarness) => h.peer.faults.status('/v1/sites', 204) },
    { name: 'a 200 with an empty body', fault: (h: CloudHarness) => h.peer.faults.empty('/v1/sites') },
  ])('$name gives none', async ({ fault }) => {
    const phone = await fresh();
    fault(h);
    expect(await phone.client.authorized('/v1/sites', 'GET')).toBeUndefined();
  });

  test.each([
    {
      name: 'a dropped connection',
      fault: (h: CloudHarness) => h.peer.faults.drop('/v1/sites'),
      error: { message: 'The network did not answer.', status: 0, code: 'network' },
    },
    {
      name: 'a 500 with an HTML page',
      fault: (h: CloudHarness) => h.peer.faults.html500('/v1/sites'),
      error: { message: 'The request failed (500).', status: 500, code: 'http' },
    },
    {
      name: 'a 403 refusal',
      fault: (h: CloudHarness) => h.peer.faults.status('/v1/sites', 403),
      error: { message: 'That is not allowed.', status: 403, code: 'http_403' },
    },
  ])('$name fails with its error and no refresh', async ({ fault, error }) => {
    const phone = await fresh();
    fault(h);
    const sent = h.watch();
    expect(await apiFailure(phone.client.listSites())).toMatchObject(error);
    expect(sent().map(route)).toEqual(['GET /v1/sites']);
    expect(phone.session().access).toBeDefined();
  });

  test('a 2xx body that is not JSON fails a call that reads the answer with a sentence of its own', async () => {
    const phone = await fresh();
    h.peer.faults.notJson('/v1/session/recovery-code');
    expect(await apiFailure(phone.client.saveRecoveryCode())).toMatchObject({
      message: 'Ostrel sent an answer this app cannot read.',
      status: 200,
      code: 'unreadable',
    });
    // A list that cannot be read is a list that did not load: the screen says so in its own words.
    h.peer.faults.notJson('/v1/sites');
    expect(await apiFailure(phone.client.listSites())).toMatchObject({ message: '', status: 0, code: 'not_a_list' });
  });

  test.each([
    { name: 'a 200 "OK"', text: 'OK', status: 200 },
    { name: 'a 201 with an empty body', text: '', status: 201 },
  ])('$name is done for a call that reads nothing from the answer', async ({ text, status }) => {
    const phone = await fresh();
    h.peer.faults.rawBody(`/v1/sites/${phone.site.id}`, text, { status });
    await phone.client.renameSite(phone.site.id, 'Cabin');
    expect((await phone.client.listSites()).map((site) => site.name)).toEqual(['Cabin']);
  });
});

describe('a refresh on its way when the session changes', () => {
  /** Resolves once the stand-in has received a request for the path (a refresh unless named) after this point. */
  function refreshArrived(path = '/v1/session/refresh'): Promise<void> {
    const start = h.peer.requests.length;
    return new Promise((resolve) => {
      const look = () => (h.peer.requests.slice(start).some((r) => r.path === path) ? resolve() : setTimeout(look, 5));
      look();
    });
  }

  test.each([
    { name: 'a sign-out', breakClearing: false },
    { name: 'a sign-out whose clearing fails half-way', breakClearing: true },
  ])('$name stands: the refresh answering later stores nothing', async ({ breakClearing }) => {
    const phone = await fresh();
    const before = phone.session();
    h.peer.faults.status('/v1/sites', 401, undefined, { times: 1 });
    // The service makes the new session at once; its answer arrives after the sign-out.
    h.peer.faults.holdAnswer(150, '/v1/session/refresh');
    const arrived = refreshArrived();
    const listing = apiFailure(phone.client.listSites());
    await arrived;
    if (breakClearing) phone.store.failOn(keys.ostrelRefresh, ['delete']);
    await phone.client.signOut().catch(() => undefined);
    expect(await listing).toMatchObject({ status: 401 });
    expect(phone.session()).toEqual(
      breakClearing ? { access: undefined, refresh: before.refresh, email: before.email } : { access: undefined, refresh: undefined, email: undefined },
    );
  });

  test.each([
    { name: 'through this client', other: false },
    { name: 'by another client on the same store', other: true },
  ])('a failing refresh leaves a session signed in meanwhile $name', async ({ other }) => {
    const phone = await fresh();
    const client = other
      ? createOstrel({
          fetcher: h.http.fetcher,
          credentials: phone.credentials,
          installKey: createInstallKeys(phone.credentials),
          extra: () => phone.config.extra,
        })
      : phone.client;
    h.peer.expireAccessTokens();
    h.peer.faults.delay(150, '/v1/session/refresh');
    h.peer.faults.status('/v1/session/refresh', 401);
    const arrived = refreshArrived();
    const listing = apiFailure(phone.client.listSites());
    await arrived;
    await client.signIn(phone.email, phone.password);
    const signedIn = phone.session();
    await listing;
    expect(phone.session()).toEqual(signedIn);
    expect(await phone.client.listSites()).toHaveLength(1);
  });

  test('an e-mail confirmed while a refresh is on its way stays stored', async () => {
    const phone = await fresh();
    const moved = `moved-meanwhile-${n}@example.com`;
    await phone.client.requestEmailChange(phone.password, moved);
    const [mail] = h.peer.outbox(moved);
    h.peer.faults.delay(150, '/v1/session/refresh');
    const arrived = refreshArrived();
    const refreshing = phone.client.refreshOstrel();
    await arrived;
    await phone.client.confirmEmailChange(mail.code);
    expect(await refreshing).toBe(true);
    expect(phone.session().email).toBe(moved);
  });

  test('an e-mail confirmed after a sign-out meanwhile is not stored', async () => {
    const phone = await fresh();
    const moved = `moved-after-${n}@example.com`;
    await phone.client.requestEmailChange(phone.password, moved);
    const [mail] = h.peer.outbox(moved);
    h.peer.faults.holdAnswer(150, '/v1/session/email/confirm');
    const arrived = refreshArrived('/v1/session/email/confirm');
    const confirming = phone.client.confirmEmailChange(mail.code);
    await arrived;
    await phone.client.signOut();
    await confirming;
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });
});

describe('account operations', () => {
  const bodyOf = (sent: () => { body: string }[]) => JSON.parse(sent()[0].body) as Record<string, unknown>;

  test('changePassword sends the current and the new password; the new one signs in', async () => {
    const phone = await fresh();
    const sent = h.watch();
    await phone.client.changePassword(phone.password, 'a better password');
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['current_password', phone.password],
      ['password', 'a better password'],
    ]);
    await h.phone().client.signIn(phone.email, 'a better password');
  });

  test('an e-mail change is confirmed with the mailed code and the stored e-mail follows', async () => {
    const phone = await fresh();
    const sent = h.watch();
    await phone.client.requestEmailChange(phone.password, `moved-${n}@example.com`);
    expect(Object.keys(bodyOf(sent))).toEqual(['password', 'email']);
    const [mail] = h.peer.outbox(`moved-${n}@example.com`);
    const tokens = phone.session();
    expect(await phone.client.confirmEmailChange(mail.code)).toBe(`moved-${n}@example.com`);
    expect(phone.session()).toEqual({ ...tokens, email: `moved-${n}@example.com` });
  });

  test('confirmEmailChange without an e-mail in the answer gives "" and keeps the stored one', async () => {
    const phone = await fresh();
    h.peer.faults.status('/v1/session/email/confirm', 200, { ok: true });
    expect(await phone.client.confirmEmailChange('123456')).toBe('');
    expect(phone.session().email).toBe(phone.email);
  });

  test('a deletion confirmed with a 200 "OK" succeeds and clears the session', async () => {
    const phone = await fresh();
    await phone.client.requestAccountDelete(phone.password, phone.email);
    const [mail] = h.peer.outbox(phone.email).filter((m) => m.kind === 'delete');
    h.peer.faults.rawBody('/v1/session/delete/confirm', 'OK', { status: 200 });
    await phone.client.confirmAccountDelete(phone.email, mail.code);
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
    expect(await apiFailure(h.phone().client.signIn(phone.email, phone.password))).toMatchObject({ status: 401 });
  });

  test('a confirmed deletion clears the session; a refused one keeps it', async () => {
    const phone = await fresh();
    await phone.client.requestAccountDelete(phone.password, phone.email);
    const [mail] = h.peer.outbox(phone.email).filter((m) => m.kind === 'delete');
    const wrong = mail.code === '000000' ? '111111' : '000000';
    const refused = await apiFailure(phone.client.confirmAccountDelete(phone.email, wrong));
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(phone.session().access).toBeDefined();
    const sent = h.watch();
    await phone.client.confirmAccountDelete(phone.email, mail.code);
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['email', phone.email],
      ['code', mail.code],
    ]);
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
  });

  test('signOutOthers ends the other phones and keeps this one', async () => {
    const phone = await fresh();
    const other = h.phone();
    await other.client.signIn(phone.email, phone.password);
    const sent = h.watch();
    await phone.client.signOutOthers();
    expect(sent()[0].body).toBe('');
    expect(sent()[0].headers['content-type']).toBeUndefined();
    await phone.client.listSites();
    expect(await apiFailure(other.client.listSites())).toMatchObject({ status: 401 });
    expect(phone.session().access).toBeDefined();
  });

  test('saveRecoveryCode gives the code; an answer without one fails', async () => {
    const phone = await fresh();
    expect(await phone.client.saveRecoveryCode()).toEqual(expect.any(String));
    h.peer.faults.status('/v1/session/recovery-code', 200, { recovery: 'x' });
    expect(await apiFailure(phone.client.saveRecoveryCode())).toMatchObject({
      message: 'The recovery code was not returned.',
      status: 0,
      code: 'recovery',
    });
    h.peer.faults.clear();
    h.peer.faults.status('/v1/session/recovery-code', 200, { code: '' });
    expect(await phone.client.saveRecoveryCode()).toBe('');
  });

  test('signOut ends the session on the service and removes only the three entries', async () => {
    const phone = await fresh();
    phone.store.entries.set(keys.pushToken, 'ExponentPushToken[x]');
    phone.store.entries.set(keys.appToken('dev1'), 'app-token');
    const { access } = phone.session();
    await phone.client.signOut();
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
    expect([...phone.store.entries.keys()].sort()).toEqual([keys.appToken('dev1'), keys.installSecret, keys.pushToken].sort());
    const stale = h.phone({ [keys.ostrelAccess]: access! });
    expect(await apiFailure(stale.client.listSites())).toMatchObject({ status: 401 });
  });

  test('signOut while the network is down clears the session and still fails', async () => {
    const phone = await fresh();
    h.peer.faults.drop('/v1/session', { method: 'DELETE' });
    expect(await apiFailure(phone.client.signOut())).toMatchObject({
      message: 'The network did not answer.',
      status: 0,
      code: 'network',
    });
    expect(phone.session()).toEqual({ access: undefined, refresh: undefined, email: undefined });
    expect(phone.store.entries.has(keys.installSecret)).toBe(true);
  });

  test.each([
    { name: 'the request succeeded', fault: () => undefined },
    { name: 'the request failed', fault: (h: CloudHarness) => h.peer.faults.drop('/v1/session', { method: 'DELETE' }) },
  ])('signOut fails with the store error when the session cannot be cleared and $name', async ({ fault }) => {
    const phone = await fresh();
    fault(h);
    phone.store.failOn(keys.ostrelAccess, ['delete']);
    await expect(phone.client.signOut()).rejects.toThrow(`SecureStore delete failed for ${keys.ostrelAccess}`);
  });
});
