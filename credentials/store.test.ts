import { memoryStore } from '@/test/fakes/memoryStore';
import { createCredentialStore, keys } from './store';

const session = { accessToken: 'acc', refreshToken: 'ref', email: 'a@b.c' };

function setup(initial: Record<string, string> = {}) {
  const fake = memoryStore(initial);
  return { fake, store: createCredentialStore(fake.store) };
}

test('clearing the session removes only the three cloud entries, in order', async () => {
  const { fake, store } = setup({
    'corvane.install.secret': 'c2VjcmV0',
    'corvane.push.token': 'push',
    'corvane.apk.later': '2.0.0',
  });
  await store.saveOstrelSession(session);
  await store.saveAppToken('gw-1', 'app-1');
  await store.saveLanBase('gw-1', 'http://192.0.2.7');
  fake.calls.length = 0;

  await store.clearOstrelSession();

  expect(fake.calls).toEqual(['delete corvane.ostrel.access', 'delete corvane.ostrel.refresh', 'delete corvane.ostrel.email']);
  expect([await store.ostrelAccess(), await store.ostrelRefresh(), await store.ostrelEmail()]).toEqual([null, null, null]);
  expect(Object.fromEntries(fake.entries)).toEqual({
    'corvane.install.secret': 'c2VjcmV0',
    'corvane.push.token': 'push',
    'corvane.apk.later': '2.0.0',
    'corvane.app.gw-1': 'app-1',
    'corvane.lan.gw-1': 'http://192.0.2.7',
  });
});

test('a session is written access, refresh, e-mail; a failure halfway leaves what was written', async () => {
  const { fake, store } = setup();
  fake.failOn('corvane.ostrel.refresh', ['set']);
  await expect(store.saveOstrelSession(session)).rejects.toThrow('SecureStore set failed');
  expect(Object.fromEntries(fake.entries)).toEqual({ 'corvane.ostrel.access': 'acc' });
});

test('a removal that fails stops the rest and keeps what was not yet removed', async () => {
  const { fake, store } = setup();
  await store.saveOstrelSession(session);
  fake.failOn('corvane.ostrel.refresh', ['delete']);
  await expect(store.clearOstrelSession()).rejects.toThrow();
  expect(Object.fromEntries(fake.entries)).toEqual({ 'corvane.ostrel.refresh': 'ref', 'corvane.ostrel.email': 'a@b.c' });
});

test('remembering the e-mail changes only the e-mail entry', async () => {
  const { store } = setup();
  await store.saveOstrelSession(session);
  await store.rememberOstrelEmail('new@b.c');
  expect([await store.ostrelAccess(), await store.ostrelRefresh(), await store.ostrelEmail()]).toEqual(['acc', 'ref', 'new@b.c']);
});

test('per-gateway entries stay apart, a key never written reads as none, the push token and skipped version read back', async () => {
  const { fake, store } = setup();
  await store.saveAppToken('gw-1', 't1');
  await store.saveAppToken('gw-2', 't2');
  await store.saveLanBase('gw-2', 'http://192.0.2.2');
  expect([await store.appToken('gw-1'), await store.appToken('gw-2')]).toEqual(['t1', 't2']);
  expect([await store.lanBase('gw-1'), await store.lanBase('gw-2')]).toEqual([null, 'http://192.0.2.2']);
  expect(await store.pushToken()).toBeNull();
  expect(await store.laterVersion()).toBeNull();
  fake.entries.clear();
  await store.savePushToken('ExponentPushToken[p]');
  await store.saveLaterVersion('2.1.0');
  expect([await store.pushToken(), await store.laterVersion()]).toEqual(['ExponentPushToken[p]', '2.1.0']);
  expect(Object.fromEntries(fake.entries)).toEqual({ 'corvane.push.token': 'ExponentPushToken[p]', 'corvane.apk.later': '2.1.0' });
});

test('a store failure fails the read with the store error', async () => {
  const { fake, store } = setup();
  fake.failOn('*', ['get']);
  await expect(store.ostrelAccess()).rejects.toThrow('SecureStore get failed for corvane.ostrel.access');
});

test('a device id outside the store alphabet gets a key of its own; one that fits keeps its key of today', async () => {
  const ids = ['gw-1', 'a_b.C-9', '', 'aa:bb:cc:dd:ee:ff', 'board 7', 'é1', 'a:b', 'a_003ab', '\u{1F600}', '\ud800', '\udc00'];
  const { fake, store } = setup({ 'corvane.app.gw-1': 'from before', 'corvane.lan.gw-1': 'http://192.0.2.9' });
  expect([await store.appToken('gw-1'), await store.lanBase('gw-1')]).toEqual(['from before', 'http://192.0.2.9']);
  for (const [i, id] of ids.entries()) {
    await store.saveAppToken(id, `t${i}`);
    await store.saveLanBase(id, `http://192.0.2.${i}`);
  }
  for (const [i, id] of ids.entries()) {
    expect([await store.appToken(id), await store.lanBase(id)]).toEqual([`t${i}`, `http://192.0.2.${i}`]);
  }
  expect(fake.entries.size).toBe(ids.length * 2);
  expect([keys.appToken('a_b.C-9'), keys.lanBase(''), keys.appToken('aa:bb'), keys.lanBase('é1')]).toEqual([
    'corvane.app.a_b.C-9',
    'corvane.lan.',
    'corvane.app-escaped.aa_003abb',
    'corvane.lan-escaped._00e91',
  ]);
});
