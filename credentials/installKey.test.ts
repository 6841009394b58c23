import { createPublicKey, verify } from 'node:crypto';
import { memoryStore } from '@/test/fakes/memoryStore';
import { createInstallKey, createInstallKeys, publicKeyOf, signText } from './installKey';
import { createCredentialStore, keys } from './store';

const hex = (value: string) => Uint8Array.from(Buffer.from(value, 'hex'));
const b64url = (value: string) => Buffer.from(value, 'hex').toString('base64url');

// Checked with node's own Ed25519, so a fault shared with the signer under test cannot hide.
function nodeVerifies(publicKey: string, signature: string, message: Uint8Array): boolean {
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
  return verify(null, message, key, Buffer.from(signature, 'base64url'));
}

describe('signer', () => {
  // RFC 8032 section 7.1, tests 1 and 2.
  test.each([
    {
      name: 'test 1, empty message',
      secret: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
      publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
      message: '',
      signature:
        'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
    },
    {
      name: 'test 2, the single byte 0x72',
      secret: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
      publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
      message: '\x72',
      signature:
        '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
    },
  ])('$name', ({ secret, publicKey, message, signature }) => {
    expect(publicKeyOf(hex(secret))).toBe(b64url(publicKey));
    expect(signText(hex(secret), message)).toBe(b64url(signature));
  });

  test('a new key has a 43-character public key and 86-character signatures', () => {
    const key = createInstallKey();
    expect(key.secret).toHaveLength(32);
    expect(key.publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(key.publicKey).toBe(publicKeyOf(key.secret));
    expect(signText(key.secret, 'x')).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(createInstallKey().publicKey).not.toBe(key.publicKey);
  });

  test.each([
    { challenge: ' padded challenge \n', altered: Buffer.from('padded challenge', 'utf8') },
    { challenge: 'ünïcödé ✓', altered: Buffer.from('ünïcödé ✓', 'latin1') },
    { challenge: '\t', altered: Buffer.alloc(0) },
  ])('a signature of $challenge verifies against its UTF-8 bytes only', ({ challenge, altered }) => {
    const key = createInstallKey();
    const signature = signText(key.secret, challenge);
    expect(signText(key.secret, challenge)).toBe(signature);
    expect(nodeVerifies(key.publicKey, signature, Buffer.from(challenge, 'utf8'))).toBe(true);
    expect(nodeVerifies(key.publicKey, signature, altered)).toBe(false);
  });
});

describe('installKey', () => {
  function setup(initial: Record<string, string> = {}) {
    const fake = memoryStore(initial);
    const keysOf = () => createInstallKeys(createCredentialStore(fake.store));
    return { fake, keysOf, reads: () => fake.calls.filter((c) => c === `get ${keys.installSecret}`).length };
  }

  test('creates and stores a key once, then serves it from memory', async () => {
    const { fake, keysOf, reads } = setup();
    const app = keysOf();
    const first = await app.installKey();
    expect(await app.installKey()).toBe(first);
    expect(reads()).toBe(1);
    const stored = fake.entries.get(keys.installSecret)!;
    expect(stored).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(Buffer.from(stored, 'base64')).toEqual(Buffer.from(first.secret));
  });

  test('after a restart the stored key is used again', async () => {
    const { keysOf } = setup();
    const before = await keysOf().installKey();
    const after = await keysOf().installKey();
    expect(after.publicKey).toBe(before.publicKey);
  });

  test('signChallenge signs with the installation key, deterministically', async () => {
    const { keysOf } = setup();
    const app = keysOf();
    const challenge = ' c-1 ';
    const signature = await app.signChallenge(challenge);
    expect(await app.signChallenge(challenge)).toBe(signature);
    const { publicKey } = await app.installKey();
    expect(nodeVerifies(publicKey, signature, Buffer.from(challenge, 'utf8'))).toBe(true);
  });

  test('a failed write fails with the store error and leaves the cache empty', async () => {
    const { fake, keysOf, reads } = setup();
    const app = keysOf();
    fake.failOn(keys.installSecret, ['set']);
    await expect(app.installKey()).rejects.toThrow(`SecureStore set failed for ${keys.installSecret}`);
    expect(fake.entries.has(keys.installSecret)).toBe(false);
    fake.heal();
    const key = await app.installKey();
    expect(reads()).toBe(2);
    expect(publicKeyOf(Buffer.from(fake.entries.get(keys.installSecret)!, 'base64'))).toBe(key.publicKey);
  });

  test('a failed read fails with the store error and creates nothing', async () => {
    const { fake, keysOf } = setup();
    fake.failOn(keys.installSecret, ['get']);
    await expect(keysOf().installKey()).rejects.toThrow(`SecureStore get failed for ${keys.installSecret}`);
    expect(fake.calls).not.toContain(`set ${keys.installSecret}`);
  });

  test.each([
    { name: 'a length that is not a multiple of 4', stored: 'AAAAA' },
    { name: 'a secret of 3 bytes', stored: 'AAAA' },
    { name: 'characters outside Base64', stored: '%%%%' },
    { name: 'a secret of 16 bytes', stored: Buffer.alloc(16, 7).toString('base64') },
    { name: 'a secret of 33 bytes', stored: Buffer.alloc(33, 7).toString('base64') },
  ])('$name counts as no key: a new one is made, stored and used from then on', async ({ stored }) => {
    const { fake, keysOf } = setup({ [keys.installSecret]: stored });
    const key = await keysOf().installKey();
    const replaced = fake.entries.get(keys.installSecret)!;
    expect(Buffer.from(replaced, 'base64')).toEqual(Buffer.from(key.secret));
    expect(nodeVerifies(key.publicKey, await keysOf().signChallenge('c'), Buffer.from('c'))).toBe(true);
  });

  test('a stored secret with whitespace inside still decodes', async () => {
    const secret = Buffer.alloc(32, 9).toString('base64');
    const { keysOf } = setup({ [keys.installSecret]: `${secret.slice(0, 20)}\n${secret.slice(20)}` });
    expect((await keysOf().installKey()).publicKey).toBe(publicKeyOf(Buffer.alloc(32, 9)));
  });

  test('an empty stored entry counts as none and is overwritten', async () => {
    const { fake, keysOf } = setup({ [keys.installSecret]: '' });
    const key = await keysOf().installKey();
    expect(fake.entries.get(keys.installSecret)).toBe(Buffer.from(key.secret).toString('base64'));
  });

  test('overlapping first calls share one new key', async () => {
    const { fake, keysOf } = setup();
    const app = keysOf();
    const [a, b] = await Promise.all([app.installKey(), app.installKey()]);
    expect(a.publicKey).toBe(b.publicKey);
    expect(fake.calls.filter((c) => c === `set ${keys.installSecret}`)).toHaveLength(1);
  });
});
