import { ed25519 } from '@noble/curves/ed25519.js';
import { base64ToBytes, bytesToBase64, bytesToBase64Url, utf8 } from '@/core/codecs';
import type { CredentialStore } from './store';

/** This installation's Ed25519 key: the secret stays on the phone, the public key goes with session requests. */
export type InstallKey = { secret: Uint8Array; publicKey: string };

/** Public key of a secret key, Base64url without pad characters (43 characters). */
export function publicKeyOf(secret: Uint8Array): string {
  return bytesToBase64Url(ed25519.getPublicKey(secret));
}

/** Signature of the text's UTF-8 bytes, Base64url without pad characters (86 characters). */
export function signText(secret: Uint8Array, value: string): string {
  return bytesToBase64Url(ed25519.sign(utf8(value), secret));
}

/** A fresh key from the platform's secure random source; it is not stored. */
export function createInstallKey(): InstallKey {
  const secret = ed25519.utils.randomSecretKey();
  return { secret, publicKey: publicKeyOf(secret) };
}

export type InstallKeys = {
  installKey(): Promise<InstallKey>;
  signChallenge(challenge: string): Promise<string>;
};

/**
 * The stored secret, or none when the entry is empty or damaged (not Base64, or not 32 bytes). A
 * damaged entry counts as none, as one that no longer decrypts does: otherwise no session request
 * could ever be sent again from this installation.
 */
function secretOf(stored: string | null): Uint8Array | undefined {
  if (!stored) return undefined;
  try {
    const secret = base64ToBytes(stored);
    return secret.length === 32 ? secret : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key is read from the store, or created and stored, once per process. The cache is filled only
 * after the secret is safely stored, so a failed write leaves nothing behind and the next call tries
 * again. A damaged stored secret is replaced by a new key.
 */
export function createInstallKeys(store: Pick<CredentialStore, 'installSecret' | 'saveInstallSecret'>): InstallKeys {
  let cached: InstallKey | undefined;
  // Overlapping first calls share one load, so they cannot store two different keys.
  let loading: Promise<InstallKey> | undefined;

  async function load(): Promise<InstallKey> {
    const secret = secretOf(await store.installSecret());
    if (secret) return { secret, publicKey: publicKeyOf(secret) };
    const fresh = createInstallKey();
    await store.saveInstallSecret(bytesToBase64(fresh.secret));
    return fresh;
  }

  async function installKey(): Promise<InstallKey> {
    if (cached) return cached;
    loading ??= load().finally(() => {
      loading = undefined;
    });
    const key = await loading;
    cached ??= key;
    return cached;
  }

  return {
    installKey,
    async signChallenge(challenge) {
      const key = await installKey();
      return signText(key.secret, challenge);
    },
  };
}
