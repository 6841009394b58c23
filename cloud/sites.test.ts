import type { Ostrel } from './client';
import { cloudHarness, type CloudHarness } from '@/test/cloudHarness';
import { apiFailure } from '@/test/failure';

let h: CloudHarness;
beforeAll(async () => {
  h = await cloudHarness();
});
afterAll(() => h.close());
afterEach(() => h.peer.faults.clear());

describe('what goes on the wire', () => {
  // Ids with "/" and " " must travel as one segment each; the stand-in knows none of them, so
  // every call is refused, which does not matter here.
  const S = 'site/1 a';
  const A = 'acc/2 b';
  const D = 'dev/3 c';
  const cases: { op: string; run: (c: Ostrel) => Promise<unknown>; method: string; path: string; body: string | null }[] = [
    { op: 'listGateways', run: (c) => c.listGateways(), method: 'GET', path: '/v1/gateways', body: null },
    { op: 'listSites', run: (c) => c.listSites(), method: 'GET', path: '/v1/sites', body: null },
    { op: 'sitePeople', run: (c) => c.sitePeople(S), method: 'GET', path: '/v1/sites/site%2F1%20a/people', body: null },
    { op: 'renameSite', run: (c) => c.renameSite(S, 'Cabin'), method: 'PATCH', path: '/v1/sites/site%2F1%20a', body: '{"name":"Cabin"}' },
    {
      op: 'setDeviceMail',
      run: (c) => c.setDeviceMail(S, false),
      method: 'PATCH',
      path: '/v1/sites/site%2F1%20a/mail',
      body: '{"mail_device_down":false}',
    },
    {
      op: 'addPerson',
      run: (c) => c.addPerson(S, 'p@example.com', 'user'),
      method: 'POST',
      path: '/v1/sites/site%2F1%20a/people',
      body: '{"email":"p@example.com","role":"user"}',
    },
    {
      op: 'setRole',
      run: (c) => c.setRole(S, A, 'admin'),
      method: 'PATCH',
      path: '/v1/sites/site%2F1%20a/people/acc%2F2%20b',
      body: '{"role":"admin"}',
    },
    { op: 'removePerson', run: (c) => c.removePerson(S, A), method: 'DELETE', path: '/v1/sites/site%2F1%20a/people/acc%2F2%20b', body: null },
    {
      op: 'grantDevice',
      run: (c) => c.grantDevice(S, A, D),
      method: 'POST',
      path: '/v1/sites/site%2F1%20a/grants',
      body: '{"account_id":"acc/2 b","device_id":"dev/3 c"}',
    },
    {
      op: 'revokeGrant',
      run: (c) => c.revokeGrant(S, A, D),
      method: 'DELETE',
      path: '/v1/sites/site%2F1%20a/grants/acc%2F2%20b/dev%2F3%20c',
      body: null,
    },
    { op: 'claimDevice', run: (c) => c.claimDevice(S, ' SN 1 '), method: 'POST', path: '/v1/sites/site%2F1%20a/devices', body: '{"serial":" SN 1 "}' },
    {
      op: 'resetSiteDevice',
      run: (c) => c.resetSiteDevice(S, D),
      method: 'POST',
      path: '/v1/sites/site%2F1%20a/devices/dev%2F3%20c/reset',
      body: null,
    },
    { op: 'linkGateway', run: (c) => c.linkGateway('K7-Q2', D), method: 'POST', path: '/v1/gateways/link', body: '{"code":"K7-Q2","device_id":"dev/3 c"}' },
    { op: 'gatewayProfiles', run: (c) => c.gatewayProfiles(D), method: 'GET', path: '/v1/gateways/dev%2F3%20c/profiles', body: null },
    {
      op: 'turnRemoteAccessOff',
      run: (c) => c.turnRemoteAccessOff(D),
      method: 'POST',
      path: '/v1/gateways/dev%2F3%20c/commands',
      body: '{"name":"set-remote-access","parameters":{"remote_access":"off"}}',
    },
  ];

  test.each(cases)('$op: $method $path', async ({ run, method, path, body }) => {
    const phone = await h.signedIn(`wire-${Math.random().toString(36).slice(2)}@example.com`);
    const sent = h.watch();
    await run(phone.client).catch(() => undefined);
    const [request, ...rest] = sent();
    expect(rest).toEqual([]);
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.headers.authorization).toBe(`Bearer ${phone.session().access}`);
    if (body === null) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.body).toBe(body);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });
});

describe('an id that a URL parser would fold away, or that has no UTF-8 form, is refused before anything is sent', () => {
  // "." and ".." are removed by the URL parser, in their percent-encoded forms too; an empty one folds with its
  // neighbour on many servers. Each would send the request to another resource than the one named. A lone
  // surrogate cannot be encoded at all (and replaced, it would name another resource).
  const ops: { op: string; run: (c: Ostrel, id: string) => Promise<unknown> }[] = [
    { op: 'sitePeople', run: (c, id) => c.sitePeople(id) },
    { op: 'renameSite', run: (c, id) => c.renameSite(id, 'Cabin') },
    { op: 'setDeviceMail', run: (c, id) => c.setDeviceMail(id, true) },
    { op: 'addPerson', run: (c, id) => c.addPerson(id, 'p@example.com', 'user') },
    { op: 'setRole (site)', run: (c, id) => c.setRole(id, 'acc', 'admin') },
    { op: 'setRole (account)', run: (c, id) => c.setRole('site', id, 'admin') },
    { op: 'removePerson', run: (c, id) => c.removePerson('site', id) },
    { op: 'grantDevice', run: (c, id) => c.grantDevice(id, 'acc', 'dev') },
    { op: 'revokeGrant (account)', run: (c, id) => c.revokeGrant('site', id, 'dev') },
    { op: 'revokeGrant (device)', run: (c, id) => c.revokeGrant('site', 'acc', id) },
    { op: 'claimDevice', run: (c, id) => c.claimDevice(id, 'SN-1') },
    { op: 'resetSiteDevice (site)', run: (c, id) => c.resetSiteDevice(id, 'dev') },
    { op: 'resetSiteDevice (device)', run: (c, id) => c.resetSiteDevice('site', id) },
    { op: 'gatewayProfiles', run: (c, id) => c.gatewayProfiles(id) },
    { op: 'turnRemoteAccessOff', run: (c, id) => c.turnRemoteAccessOff(id) },
  ];
  const ids = ['..', '.', '', 'cv-\ud800'];

  test.each(ops)('$op', async ({ run }) => {
    const phone = await h.signedIn(`dots-${Math.random().toString(36).slice(2)}@example.com`);
    const sent = h.watch();
    for (const id of ids) {
      expect(await apiFailure(run(phone.client, id))).toMatchObject({ message: '', status: 0, code: 'segment' });
    }
    expect(sent()).toEqual([]);
  });

  test('dots beside other characters, and an escape written out, are sent as one segment each', async () => {
    const phone = await h.signedIn(`dotted-${Math.random().toString(36).slice(2)}@example.com`);
    const sent = h.watch();
    await phone.client.resetSiteDevice('...', '.dev.').catch(() => undefined);
    await phone.client.resetSiteDevice('%2e%2E', '.%2e').catch(() => undefined);
    expect(sent().map((r) => r.path)).toEqual(['/v1/sites/.../devices/.dev./reset', '/v1/sites/%252e%252E/devices/.%252e/reset']);
  });
});

describe('a site and its people against the stand-in', () => {
  test('an admin claims a board, adds a person, grants and revokes, and asks the board to reset', async () => {
    const admin = await h.signedIn('admin@example.com');
    const user = await h.signedIn('user@example.com');
    const site = admin.site.id;
    h.peer.addBoard({ serial: 'SN-0001', deviceId: 'dev-1', hostname: 'corvane-1' });

    await admin.client.claimDevice(site, 'SN-0001');
    await admin.client.renameSite(site, 'Cabin');
    await admin.client.setDeviceMail(site, true);
    expect(await admin.client.listSites()).toContainEqual({
      id: site,
      name: 'Cabin',
      role: 'admin',
      mail_device_down: true,
      devices: [{ device_id: 'dev-1', hostname: 'corvane-1', serial: 'SN-0001', role: 'admin' }],
    });
    expect(await admin.client.listGateways()).toEqual([
      { id: expect.any(String), device_id: 'dev-1', hostname: 'corvane-1', site_id: site, remote_access: 'on' },
    ]);

    await admin.client.addPerson(site, 'user@example.com', 'user');
    await admin.client.addPerson(site, 'nobody-yet@example.com', 'admin');
    const people = await admin.client.sitePeople(site);
    expect(people.people).toEqual(
      expect.arrayContaining([
        { account_id: admin.account.id, email: 'admin@example.com', role: 'admin', devices: [] },
        { account_id: user.account.id, email: 'user@example.com', role: 'user', devices: [] },
      ]),
    );
    expect(people.invites).toEqual([{ email: 'nobody-yet@example.com', role: 'admin' }]);

    // A "user" reaches only the boards granted to them, and may not change the site.
    expect((await user.client.listGateways()).map((g) => g.device_id)).toEqual([]);
    await admin.client.grantDevice(site, user.account.id, 'dev-1');
    expect((await user.client.listGateways()).map((g) => g.device_id)).toEqual(['dev-1']);
    expect((await admin.client.sitePeople(site)).people).toContainEqual(
      expect.objectContaining({ account_id: user.account.id, devices: ['dev-1'] }),
    );
    const refused = await apiFailure(user.client.renameSite(site, 'Mine'));
    expect(refused).toMatchObject({ status: 403, message: 'Only an admin of this site can change that.' });
    await admin.client.revokeGrant(site, user.account.id, 'dev-1');
    expect(await user.client.listGateways()).toEqual([]);

    await admin.client.setRole(site, user.account.id, 'admin');
    expect((await user.client.listSites()).find((s) => s.id === site)?.role).toBe('admin');
    await admin.client.removePerson(site, user.account.id);
    expect((await user.client.listSites()).map((s) => s.id)).not.toContain(site);

    await admin.client.resetSiteDevice(site, 'dev-1');
    expect(h.peer.commands('dev-1').map((c) => c.name)).toEqual(['reset']);
  });

  test('the stand-in refuses a body on the calls that are the path alone', async () => {
    const admin = await h.signedIn('bodiless@example.com');
    const site = admin.site.id;
    h.peer.addBoard({ serial: 'SN-0077', deviceId: 'dev-77', hostname: 'corvane-77' });
    await admin.client.claimDevice(site, 'SN-0077');
    for (const [method, path] of [
      ['POST', `/v1/sites/${site}/devices/dev-77/reset`],
      ['DELETE', `/v1/sites/${site}/grants/${admin.account.id}/dev-77`],
      ['DELETE', `/v1/sites/${site}/people/${admin.account.id}`],
    ]) {
      expect(await apiFailure(admin.client.authorized(path, method, {}))).toMatchObject({
        status: 400,
        message: 'This request takes no body.',
      });
    }
    expect(h.peer.commands('dev-77')).toEqual([]);
  });

  test('a gateway linked by its code shows its cloud profiles and can have remote access turned off', async () => {
    const owner = await h.signedIn('owner@example.com');
    h.peer.registerLinkCode('LINK-42', { deviceId: 'dev-9', hostname: 'corvane-9' });
    await owner.client.linkGateway('LINK-42', 'dev-9');
    h.peer.setGatewayProfiles('dev-9', [
      { id: 'p1', name: 'Home VPN', kind: 'wireguard', active: true },
      { id: 2, name: 'dropped' },
    ]);
    expect(await owner.client.gatewayProfiles('dev-9')).toEqual([
      { id: 'p1', name: 'Home VPN', kind: 'wireguard', provider: '', location: '', active: true },
    ]);
    await owner.client.turnRemoteAccessOff('dev-9');
    expect(h.peer.commands('dev-9')).toEqual([
      expect.objectContaining({ name: 'set-remote-access', parameters: { remote_access: 'off' } }),
    ]);
    expect(await owner.client.listGateways()).toEqual([
      expect.objectContaining({ device_id: 'dev-9', hostname: 'corvane-9', remote_access: 'off' }),
    ]);
    expect(await apiFailure(owner.client.linkGateway('LINK-42', 'dev-9'))).toMatchObject({ code: 'invalid_link_code' });
  });
});

describe('a read answered with a document that is not its list fails without a sentence, so the screen shows its own', () => {
  const NOT_A_LIST = { message: '', status: 0 };
  test.each([
    { name: 'gateways as an object without a list', path: '/v1/gateways', answer: { items: [] }, read: (c: Ostrel) => c.listGateways() },
    { name: 'a bare list of sites', path: '/v1/sites', answer: [{ id: 's', name: 'n' }], read: (c: Ostrel) => c.listSites() },
    { name: 'people that are not an object', path: '/v1/sites/s1/people', answer: ['a'], read: (c: Ostrel) => c.sitePeople('s1') },
    {
      name: 'profiles that are an object',
      path: '/v1/gateways/d1/profiles',
      answer: { profiles: { id: 'p' } },
      read: (c: Ostrel) => c.gatewayProfiles('d1'),
    },
  ])('$name', async ({ path, answer, read }) => {
    const phone = await h.signedIn(`odd-${Math.random().toString(36).slice(2)}@example.com`);
    h.peer.faults.status(path, 200, answer);
    expect(await apiFailure(read(phone.client))).toMatchObject(NOT_A_LIST);
  });

  test.each([
    { name: 'a 204', answer: () => h.peer.faults.status('/v1/gateways', 204) },
    { name: 'an empty 200', answer: () => h.peer.faults.empty('/v1/gateways') },
    { name: 'a page that is not JSON', answer: () => h.peer.faults.notJson('/v1/gateways') },
  ])('$name is no list either', async ({ answer }) => {
    const phone = await h.signedIn(`none-${Math.random().toString(36).slice(2)}@example.com`);
    answer();
    expect(await apiFailure(phone.client.listGateways())).toMatchObject(NOT_A_LIST);
  });

  test('a list whose entries lack their fields keeps the entries that have them; an empty list is empty', async () => {
    const phone = await h.signedIn(`sparse-${Math.random().toString(36).slice(2)}@example.com`);
    h.peer.faults.status('/v1/gateways', 200, [{ id: 'only' }, { device_id: '', id: 'x' }, 'junk'], { times: 1 });
    expect(await phone.client.listGateways()).toStrictEqual([{ id: 'only', device_id: 'only', hostname: 'only' }]);
    h.peer.faults.status('/v1/gateways', 200, { gateways: [] }, { times: 1 });
    expect(await phone.client.listGateways()).toEqual([]);
  });
});
