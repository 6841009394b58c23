// Install-key proof. A session request names the phone's Ed25519 public key (32 bytes,
// Base64url without padding). A key that has not yet proved itself is answered 401
// "proof_required" with a fresh challenge; the repeated request carries `proof`, the key's
// signature over the UTF-8 bytes of exactly that challenge text. Each challenge is good for
// one answer: right or wrong, the key's open challenges are gone afterwards, so a proof
// cannot be played again.

import { createPublicKey, randomBytes, verify, type KeyObject } from 'node:crypto';
import { CHALLENGE_TTL_MS, type OstrelState } from './state';

const BASE64URL = /^[A-Za-z0-9_-]*$/;

function bytesOf(text: string, length: number): Buffer | null {
  if (!BASE64URL.test(text) || text.length !== Math.ceil((length * 4) / 3)) return null;
  const bytes = Buffer.from(text, 'base64url');
  // The last character may carry bits past the end; only the canonical spelling is accepted.
  return bytes.length === length && bytes.toString('base64url') === text ? bytes : null;
}

export function publicKeyFrom(text: string): KeyObject | null {
  if (bytesOf(text, 32) === null) return null;
  try {
    return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: text }, format: 'jwk' });
  } catch {
    return null;
  }
}

export function proofHolds(publicKey: string, challenge: string, proof: string): boolean {
  const key = publicKeyFrom(publicKey);
  const signature = bytesOf(proof, 64);
  if (key === null || signature === null) return false;
  try {
    return verify(null, Buffer.from(challenge, 'utf8'), key, signature);
  } catch {
    return false;
  }
}

// Not only Base64: the middle dot and the spaces make a client that re-encodes or trims the text
// sign something else.
export const freshChallenge = () =>
  `Ostrel proof · ${randomBytes(24).toString('base64url')} · ${new Date().toISOString()}`;

export function openChallenge(state: OstrelState, publicKey: string, text: string, now = Date.now()) {
  const open = (state.challenges.get(publicKey) ?? []).filter((c) => c.expiresAt > now);
  open.push({ text, expiresAt: now + CHALLENGE_TTL_MS });
  // Overlapping requests from one phone may each hold a challenge; a handful is plenty.
  state.challenges.set(publicKey, open.slice(-5));
}

/** True when `proof` signs one of the key's open challenges. Closes them all either way. */
export function takeProof(state: OstrelState, publicKey: string, proof: string, now = Date.now()): boolean {
  const open = state.challenges.get(publicKey) ?? [];
  state.challenges.delete(publicKey);
  return open.some((c) => c.expiresAt > now && proofHolds(publicKey, c.text, proof));
}
