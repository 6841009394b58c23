import { generateKeyPairSync, sign } from 'node:crypto';
import { Agent, fetch } from 'undici';
import { startOstrel, type OstrelPeer } from './index';

let peer: OstrelPeer;
let agent: Agent;

beforeAll(async () => {
  peer = await startOstrel();
  agent = new Agent({ connect: { ca: peer.ca }, keepAliveTimeout: 10, keepAliveMaxTimeout: 10 });
});
afterAll(async () => {
  await peer.close();
  await agent.close();
});
afterEach(() => peer.faults.clear());

type Reply = { status: number; type: string; text: string; json: Record<string, unknown> | null };

async function call(method: string, path: string, options: { body?: unknown; token?: string; raw?: string; type?: string } = {}) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['content-type'] = options.type ?? 'application/json';
  const answer = await fetch(`${peer.url}${path}`, { method, headers, body, dispatcher: agent });
  const text = await answer.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON; the test looks at `text`
  }
  return { status: answer.status, type: answer.headers.get('content-type') ?? '', text, json } as Reply;
}

/** A phone's install key: the public key as Base64url and a signer over UTF-8 text. */
function installKey() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const x = publicKey.export({ format: 'jwk' }).x as string;
  const signBytes = (bytes: Buffer) => sign(null, bytes, privateKey).toString('base64url');
  return { publicKey: x, signBytes, sign: (text: string) => signBytes(Buffer.from(text, 'utf8')) };
}
type Phone = ReturnType<typeof installKey>;

/** One session request with the app's proof handling: at most one retry, signing the challenge. */
async function session(path: string, fields: Record<string, unknown>, phone: Phone) {
  const first = await call('POST', path, { body: { ...fields, public_key: phone.publicKey } });
  if (first.status !== 401 || first.json?.error !== 'proof_required') return first;
  const proof = phone.sign(first.json.challenge as string);
  return call('POST', path, { body: { ...fields, public_key: phone.publicKey, proof } });
}

let serial = 0;
async function account(phone: Phone = installKey()) {
  const email = `person${++serial}@example.test`;
  const password = 'correct horse';
  const made = await session('/v1/accounts', { email, password }, phone);
  expect(made.status).toBe(201);
  return { email, password, phone, access: made.json!.access_token as string, refresh: made.json!.refresh_token as string };
}

describe('install-key proof', () => {
  test('a new key is challenged; the retry signs exactly that text; the proof cannot be played again', async () => {
    const { email, password } = await account();
    const phone = installKey();
    const fields = { email, password, public_key: phone.publicKey };

    const first = await call('POST', '/v1/session', { body: fields });
    expect(first.status).toBe(401);
    expect(first.json).toMatchObject({ error: 'proof_required', message: expect.any(String) });
    const challenge = first.json!.challenge as string;
    expect(challenge).toMatch(/ · /);

    const proved = { ...fields, proof: phone.sign(challenge) };
    const second = await call('POST', '/v1/session', { body: proved });
    expect(second.status).toBe(200);
    expect(second.json).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });

    expect((await call('POST', '/v1/session', { body: proved })).json).toMatchObject({ error: 'proof_invalid' });
    // The key has proved itself: the next sign-in is not challenged.
    expect((await call('POST', '/v1/session', { body: fields })).status).toBe(200);
  });

  test.each([
    ['a shortened copy of the challenge', (c: string, p: Phone) => p.sign(c.slice(0, -1))],
    ['another key', (c: string) => installKey().sign(c)],
    ['a Latin-1 copy of the challenge', (c: string, p: Phone) => p.signBytes(Buffer.from(c, 'latin1'))],
    ['not Base64url', () => 'x'.repeat(86)],
  ])('a proof over %s is refused, and the challenge is spent', async (_name, forge) => {
    const { email, password } = await account();
    const phone = installKey();
    const fields = { email, password, public_key: phone.publicKey };
    const challenge = (await call('POST', '/v1/session', { body: fields })).json!.challenge as string;
    const refused = await call('POST', '/v1/session', { body: { ...fields, proof: forge(challenge, phone) } });
    expect(refused.status).toBe(401);
    expect(refused.json).toMatchObject({ error: 'proof_invalid', message: expect.any(String) });
    const late = await call('POST', '/v1/session', { body: { ...fields, proof: phone.sign(challenge) } });
    expect(late.json).toMatchObject({ error: 'proof_invalid' });
  });

  test('the password is checked before the key is asked for, and a malformed key is a 400', async () => {
    const { email } = await account();
    const wrong = await call('POST', '/v1/session', { body: { email, password: 'nope', public_key: installKey().publicKey } });
    expect(wrong.status).toBe(401);
    expect(wrong.json).toEqual({ error: 'invalid_credentials', message: 'The email or password is wrong.' });

    for (const public_key of [undefined, 'short', installKey().publicKey + 'A', 42]) {
      const bad = await call('POST', '/v1/session', { body: { email, password: 'nope', public_key } });
      expect([bad.status, typeof bad.json?.message]).toEqual([400, 'string']);
    }
  });

  test('fault switches: a fixed or empty challenge, a right proof refused, every request challenged', async () => {
    const me = await account();
    const fields = { email: me.email, password: me.password, public_key: me.phone.publicKey };

    peer.faults.challengeAlways = true;
    peer.faults.challengeText = '  padded é  ';
    const asked = await call('POST', '/v1/session', { body: fields });
    expect(asked.json).toMatchObject({ error: 'proof_required', challenge: '  padded é  ' });
    expect((await call('POST', '/v1/session', { body: { ...fields, proof: me.phone.sign('padded é') } })).status).toBe(401);

    peer.faults.refuseProof = true;
    const again = await session('/v1/session', { email: me.email, password: me.password }, me.phone);
    expect(again.json).toMatchObject({ error: 'proof_required', challenge: '  padded é  ' });

    peer.faults.challengeText = '';
    expect((await call('POST', '/v1/session', { body: fields })).json).toMatchObject({ challenge: '' });
  });
});

describe('sessions', () => {
  test('a refresh rotates both tokens; the used refresh token is refused and ends the session', async () => {
    const me = await account();
    const fresh = await session('/v1/session/refresh', { refresh_token: me.refresh }, me.phone);
    expect(fresh.status).toBe(200);
    const next = { access: fresh.json!.access_token as string, refresh: fresh.json!.refresh_token as string };
    expect(next.access).not.toBe(me.access);
    expect(next.refresh).not.toBe(me.refresh);
    expect((await call('GET', '/v1/sites', { token: next.access })).status).toBe(200);

    const replay = await session('/v1/session/refresh', { refresh_token: me.refresh }, me.phone);
    expect(replay.status).toBe(401);
    expect(replay.json).toMatchObject({ error: 'refresh_reused' });
    expect((await call('GET', '/v1/sites', { token: next.access })).status).toBe(401);
    expect((await session('/v1/session/refresh', { refresh_token: next.refresh }, me.phone)).status).toBe(401);
  });

  test('a refresh token is good only with the key that made its session', async () => {
    const me = await account();
    const other = await session('/v1/session/refresh', { refresh_token: me.refresh }, installKey());
    expect(other.json).toMatchObject({ error: 'key_mismatch' });
  });

  test('access tokens expire after the set lifetime; a refresh gives a working one', async () => {
    peer.setAccessTtl(1);
    const me = await account();
    peer.setAccessTtl(60_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const expired = await call('GET', '/v1/gateways', { token: me.access });
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ error: 'token_expired', message: expect.any(String) });

    const fresh = await session('/v1/session/refresh', { refresh_token: me.refresh }, me.phone);
    expect((await call('GET', '/v1/gateways', { token: fresh.json!.access_token as string })).status).toBe(200);

    peer.expireAccessTokens();
    expect((await call('GET', '/v1/gateways', { token: fresh.json!.access_token as string })).status).toBe(401);
  });

  test('sign-out of other phones and a password change end the other sessions only; sign-out ends its own', async () => {
    const me = await account();
    const login = async (phone: Phone, password = me.password) =>
      (await session('/v1/session', { email: me.email, password }, phone)).json!.access_token as string;
    const otherPhone = installKey();
    const other = await login(otherPhone);
    const alive = async (token: string) => (await call('GET', '/v1/sites', { token })).status === 200;

    expect((await call('POST', '/v1/session/logout-all', { token: me.access })).status).toBe(204);
    expect([await alive(me.access), await alive(other)]).toEqual([true, false]);
    // The phone signed out this way needs a reset code to come back; a phone not signed in then does not.
    const barred = await session('/v1/session', { email: me.email, password: me.password }, otherPhone);
    expect([barred.status, barred.json?.error]).toEqual([403, 'reset_required']);

    const third = await login(installKey());
    const wrong = await call('PUT', '/v1/session/password', { token: me.access, body: { current_password: 'nope', password: 'new password' } });
    expect([wrong.status, wrong.json?.error]).toEqual([403, 'wrong_password']);
    const changed = await call('PUT', '/v1/session/password', { token: me.access, body: { current_password: me.password, password: 'new password' } });
    expect(changed.status).toBe(204);
    expect([await alive(me.access), await alive(third)]).toEqual([true, false]);

    expect((await call('DELETE', '/v1/session', { token: me.access })).status).toBe(204);
    expect((await call('GET', '/v1/sites', { token: me.access })).json).toEqual({ error: 'unauthorized', message: 'Sign in again.' });

    await call('POST', '/v1/password/reset', { body: { email: me.email } });
    const { code } = peer.outbox(me.email).at(-1)!;
    const back = await session('/v1/password/reset/confirm', { email: me.email, code, password: 'third password' }, otherPhone);
    expect(back.status).toBe(200);
    expect(await login(otherPhone, 'third password')).toEqual(expect.any(String));
  });

  test('a password reset by mailed code signs every phone out and gives this one a session', async () => {
    const me = await account();
    const answer = await call('POST', '/v1/password/reset', { body: { email: me.email } });
    expect(answer.json).toEqual({ message: expect.any(String) });
    // Unknown addresses get the same answer and no mail.
    expect((await call('POST', '/v1/password/reset', { body: { email: 'nobody@example.test' } })).json).toEqual(answer.json);
    expect(peer.outbox('nobody@example.test')).toEqual([]);
    const { code, kind } = peer.outbox(me.email).at(-1)!;
    expect(kind).toBe('reset');

    const phone = installKey();
    const confirm = (c: string, password = 'reset password') =>
      session('/v1/password/reset/confirm', { email: me.email, code: c, password }, phone);
    expect((await confirm(code === '000000' ? '000001' : '000000')).json).toMatchObject({ error: 'invalid_code' });
    expect((await confirm(code, 'short')).json).toMatchObject({ error: 'weak_password' });
    const done = await confirm(code);
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({ access_token: expect.any(String) });
    expect((await confirm(code)).json).toMatchObject({ error: 'invalid_code' });
    expect((await call('GET', '/v1/sites', { token: me.access })).status).toBe(401);
    expect((await session('/v1/session', { email: me.email, password: 'reset password' }, phone)).status).toBe(200);
  });

  test('e-mail change and account deletion go by codes in the outbox', async () => {
    const me = await account();
    const other = await session('/v1/session', { email: me.email, password: me.password }, me.phone);
    const newEmail = `moved${serial}@example.test`;
    const asked = await call('POST', '/v1/session/email', { token: me.access, body: { password: me.password, email: ` ${newEmail.toUpperCase()} ` } });
    expect(asked.status).toBe(202);
    const mail = peer.outbox(newEmail).at(-1)!;
    expect(mail.kind).toBe('email-change');
    const changed = await call('POST', '/v1/session/email/confirm', { token: me.access, body: { code: mail.code } });
    expect(changed.json).toEqual({ email: newEmail });
    expect((await call('GET', '/v1/sites', { token: other.json!.access_token as string })).status).toBe(401);

    const mismatch = await call('POST', '/v1/session/delete', { token: me.access, body: { password: me.password, email: me.email } });
    expect([mismatch.status, mismatch.json?.error]).toEqual([403, 'email_mismatch']);
    await call('POST', '/v1/session/delete', { token: me.access, body: { password: me.password, email: newEmail } });
    const code = peer.outbox(newEmail).at(-1)!;
    expect(code.kind).toBe('delete');
    expect((await call('POST', '/v1/session/delete/confirm', { token: me.access, body: { email: newEmail, code: code.code } })).status).toBe(204);
    expect((await call('GET', '/v1/sites', { token: me.access })).status).toBe(401);
    expect((await session('/v1/session', { email: newEmail, password: me.password }, me.phone)).status).toBe(401);
  });
});

describe('sites, people and gateways', () => {
  test('an admin manages people and grants; a "user" is refused changes and sees only granted devices', async () => {
    const admin = await account();
    const user = await account();
    const site = ((await call('GET', '/v1/sites', { token: admin.access })).json!.sites as { id: string }[])[0];
    const board = peer.addBoard({ serial: `SER-${serial}`, deviceId: `dev-${serial}`, hostname: 'box one' });
    const spare = peer.addBoard({ serial: `SER-${serial}-B`, deviceId: `dev-${serial}-b`, hostname: 'box two' });
    const path = `/v1/sites/${encodeURIComponent(site.id)}`;

    for (const s of [board.serial.toLowerCase(), ` ${spare.serial} `])
      expect((await call('POST', `${path}/devices`, { token: admin.access, body: { serial: s } })).status).toBe(201);
    expect((await call('POST', `${path}/devices`, { token: admin.access, body: { serial: 'NO-SUCH' } })).status).toBe(404);
    expect((await call('POST', `${path}/people`, { token: admin.access, body: { email: user.email, role: 'user' } })).status).toBe(201);
    expect((await call('POST', `${path}/people`, { token: admin.access, body: { email: 'later@example.test', role: 'admin' } })).status).toBe(201);

    const userId = ((await call('GET', `${path}/people`, { token: admin.access })).json!.people as { account_id: string; email: string }[])
      .find((p) => p.email === user.email)!.account_id;
    const grant = await call('POST', `${path}/grants`, { token: admin.access, body: { account_id: userId, device_id: board.deviceId } });
    expect(grant.status).toBe(204);

    const people = await call('GET', `${path}/people`, { token: admin.access });
    expect(people.json).toMatchObject({
      people: [{ role: 'admin', devices: [] }, { account_id: userId, email: user.email, role: 'user', devices: [board.deviceId] }],
      invites: [{ email: 'later@example.test', role: 'admin' }],
    });

    const seen = (await call('GET', '/v1/gateways', { token: user.access })).json!.gateways;
    expect(seen).toEqual([{ id: board.id, device_id: board.deviceId, hostname: 'box one', site_id: site.id, remote_access: 'on' }]);
    const userSites = (await call('GET', '/v1/sites', { token: user.access })).json!.sites as { id: string; role: string; devices: unknown[] }[];
    expect(userSites.find((s) => s.id === site.id)).toMatchObject({ role: 'user', devices: [{ device_id: board.deviceId, role: 'user' }] });

    const refusals = await Promise.all([
      call('PATCH', path, { token: user.access, body: { name: 'Mine' } }),
      call('POST', `${path}/people`, { token: user.access, body: { email: 'x@example.test', role: 'user' } }),
      call('PATCH', `${path}/people/${userId}`, { token: user.access, body: { role: 'admin' } }),
      call('DELETE', `${path}/grants/${userId}/${board.deviceId}`, { token: user.access }),
      call('POST', `${path}/devices/${board.deviceId}/reset`, { token: user.access }),
    ]);
    for (const r of refusals) expect([r.status, r.json?.error, typeof r.json?.message]).toEqual([403, 'forbidden', 'string']);
    // Device mail is each person's own setting.
    const mail = await call('PATCH', `${path}/mail`, { token: user.access, body: { mail_device_down: true } });
    expect(mail.json).toMatchObject({ mail_device_down: true });
    expect((await call('PATCH', `${path}/mail`, { token: user.access, body: { mail_device_down: 'true' } })).status).toBe(400);

    const adminId = (people.json!.people as { account_id: string }[])[0].account_id;
    const last = await call('PATCH', `${path}/people/${adminId}`, { token: admin.access, body: { role: 'user' } });
    expect([last.status, last.json?.error]).toEqual([409, 'last_admin']);
    expect((await call('GET', `${path}/people`, { token: (await account()).access })).status).toBe(404);
  });

  test('a gateway links by the code it issued, once; its profiles and the remote-access command go through the cloud', async () => {
    const me = await account();
    const deviceId = `linked-${serial}`;
    peer.registerLinkCode('ABCD-EFGH', { deviceId, hostname: 'corvane-link' });
    const wrongDevice = await call('POST', '/v1/gateways/link', { token: me.access, body: { code: 'ABCD-EFGH', device_id: 'other' } });
    expect(wrongDevice.status).toBe(400);
    expect((await call('POST', '/v1/gateways/link', { token: me.access, body: { code: 'ABCD-EFGH', device_id: deviceId } })).status).toBe(400);

    peer.registerLinkCode('JKMN-PQRS', { deviceId, hostname: 'corvane-link' });
    expect((await call('POST', '/v1/gateways/link', { token: me.access, body: { code: 'JKMN-PQRS', device_id: deviceId } })).status).toBe(201);
    peer.registerLinkCode('TUVW-XYZ2', { deviceId, hostname: 'corvane-link' });
    const twice = await call('POST', '/v1/gateways/link', { token: me.access, body: { code: 'TUVW-XYZ2', device_id: deviceId } });
    expect([twice.status, twice.json?.error]).toEqual([409, 'already_linked']);
    expect((await call('GET', '/v1/gateways', { token: me.access })).json!.gateways).toMatchObject([
      { device_id: deviceId, hostname: 'corvane-link', remote_access: 'on' },
    ]);

    peer.setGatewayProfiles(deviceId, [{ id: 'p1', name: 'Home', kind: 'wireguard', active: true }]);
    const profiles = `/v1/gateways/${encodeURIComponent(deviceId)}/profiles`;
    expect((await call('GET', profiles, { token: me.access })).json).toEqual({ profiles: [{ id: 'p1', name: 'Home', kind: 'wireguard', active: true }] });
    expect((await call('GET', profiles, { token: (await account()).access })).status).toBe(404);

    const commands = `/v1/gateways/${encodeURIComponent(deviceId)}/commands`;
    const on = await call('POST', commands, { token: me.access, body: { name: 'set-remote-access', parameters: { remote_access: 'on' } } });
    expect(on.status).toBe(409);
    const off = await call('POST', commands, { token: me.access, body: { name: 'set-remote-access', parameters: { remote_access: 'off' } } });
    expect(off.status).toBe(202);
    expect(peer.commands(deviceId)).toMatchObject([{ name: 'set-remote-access', parameters: { remote_access: 'off' } }]);
    expect((await call('GET', '/v1/gateways', { token: me.access })).json!.gateways).toMatchObject([{ remote_access: 'off' }]);
  });

  test('the push token is kept per session', async () => {
    const me = await account();
    expect((await call('PUT', '/v1/session/push-token', { token: me.access, body: { expo_push_token: 'ExponentPushToken[abc]' } })).status).toBe(204);
    expect(peer.pushTokens(me.email)).toEqual(['ExponentPushToken[abc]']);
  });
});

describe('bad input never crashes it', () => {
  test.each([
    ['malformed JSON', 'POST', '/v1/session', { raw: '{"email":' }, 400, 'bad_json'],
    ['a JSON list', 'POST', '/v1/accounts', { body: [1, 2] }, 400, 'invalid_request'],
    ['a number for a text', 'POST', '/v1/password/reset', { body: { email: 5 } }, 400, 'invalid_request'],
    ['a text body', 'POST', '/v1/session', { raw: 'email=a', type: 'text/plain' }, 415, 'unsupported_media_type'],
    ['an unknown path', 'GET', '/v1/nothing', {}, 404, 'not_found'],
    ['a wrong method', 'GET', '/v1/session/refresh', {}, 405, 'method_not_allowed'],
    ['no token', 'GET', '/v1/sites', {}, 401, 'unauthorized'],
    ['a bad escape', 'GET', '/v1/sites/%E0%A4%A/people', { token: 'x' }, 400, 'invalid_request'],
    ['a short password', 'POST', '/v1/accounts', { body: { email: 'a@b.cd', password: '1234567', public_key: 'k' } }, 400, 'weak_password'],
    ['a bad address', 'POST', '/v1/accounts', { body: { email: 'no-at.example', password: '12345678' } }, 400, 'invalid_email'],
  ] as const)('%s', async (_name, method, path, options, status, error) => {
    const answer = await call(method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.json).toEqual({ error, message: expect.any(String) });
  });

  test('a taken address is a 409; a preflight gets permissive CORS', async () => {
    const me = await account();
    const again = await session('/v1/accounts', { email: me.email.toUpperCase(), password: me.password }, installKey());
    expect([again.status, again.json?.error]).toEqual([409, 'email_taken']);
    const preflight = await fetch(`${peer.url}/v1/session`, { method: 'OPTIONS', dispatcher: agent });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });
});

describe('fault switches', () => {
  test('500 with HTML, a 2xx that is not JSON, an empty 200, a set status once, push 404 and 405', async () => {
    const me = await account();
    peer.faults.html500('/v1/sites');
    const broken = await call('GET', '/v1/sites', { token: me.access });
    expect([broken.status, broken.type, broken.text.startsWith('<!DOCTYPE html>')]).toEqual([500, 'text/html; charset=utf-8', true]);
    peer.faults.clear();

    peer.faults.notJson(/^\/v1\/gateways$/);
    const odd = await call('GET', '/v1/gateways', { token: me.access });
    expect([odd.status, odd.json]).toEqual([200, null]);

    peer.faults.clear();
    peer.faults.empty('/v1/gateways', { times: 1 });
    const empty = await call('GET', '/v1/gateways', { token: me.access });
    expect([empty.status, empty.type, empty.text]).toEqual([200, '', '']);

    peer.faults.status('/v1/sites', 403, { error: '', message: '' }, { times: 1 });
    expect((await call('GET', '/v1/sites', { token: me.access })).json).toEqual({ error: '', message: '' });
    expect((await call('GET', '/v1/sites', { token: me.access })).status).toBe(200);

    for (const status of [404, 405] as const) {
      peer.faults.clear();
      peer.faults.pushStatus(status);
      const push = await call('PUT', '/v1/session/push-token', { token: me.access, body: { expo_push_token: 't' } });
      expect(push.status).toBe(status);
    }
  });

  test('a session answer without tokens still makes the account', async () => {
    const phone = installKey();
    peer.faults.noTokens('/v1/accounts', { times: 1 });
    const made = await session('/v1/accounts', { email: 'notokens@example.test', password: 'long enough' }, phone);
    expect(made.status).toBe(201);
    expect(made.json).toEqual({ account: { id: expect.any(String), email: 'notokens@example.test' } });
    const signedIn = await session('/v1/session', { email: 'notokens@example.test', password: 'long enough' }, phone);
    expect(signedIn.json).toMatchObject({ access_token: expect.any(String) });
  });

  test('a delay, a hang and a dropped connection', async () => {
    peer.faults.delay(150, '/v1/password/reset', { times: 1 });
    const started = Date.now();
    expect((await call('POST', '/v1/password/reset', { body: { email: 'a@b.cd' } })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    peer.faults.hang('/v1/password/reset', { times: 1 });
    const hung = fetch(`${peer.url}/v1/password/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":"a@b.cd"}',
      dispatcher: agent,
      signal: AbortSignal.timeout(200),
    });
    await expect(hung).rejects.toThrow();

    peer.faults.drop();
    await expect(call('GET', '/v1/sites')).rejects.toThrow();
    // Only "/v1/" paths are covered when no path is named.
    expect((await call('GET', '/dev/outbox')).status).toBe(200);
  });

  test('close() ends hung requests and keep-alive connections', async () => {
    const other = await startOstrel();
    const client = new Agent({ connect: { ca: other.ca } });
    await fetch(`${other.url}/dev/outbox`, { dispatcher: client }).then((r) => r.text());
    other.faults.hang();
    const hung = fetch(`${other.url}/v1/sites`, { dispatcher: client });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    await expect(hung).rejects.toThrow();
    await client.close();
  });
});

describe('development endpoints', () => {
  test('the outbox and link codes over HTTP', async () => {
    const me = await account();
    await call('POST', '/v1/password/reset', { body: { email: me.email } });
    const box = await call('GET', `/dev/outbox?email=${encodeURIComponent(me.email)}`);
    expect(box.json).toEqual([{ to: me.email, kind: 'reset', code: expect.stringMatching(/^\d{6}$/) }]);

    const registered = await call('POST', '/dev/link-codes', { body: { code: 'DEV1-CODE', device_id: `dev-link-${serial}`, hostname: 'from-dev' } });
    expect(registered.status).toBe(201);
    const linked = await call('POST', '/v1/gateways/link', { token: me.access, body: { code: 'DEV1-CODE', device_id: `dev-link-${serial}` } });
    expect(linked.json).toMatchObject({ hostname: 'from-dev', remote_access: 'on' });
  });
});
