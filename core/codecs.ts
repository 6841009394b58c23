// Placeholder signatures; the implementation lands next.
export function bytesToBase64(bytes: Uint8Array): string {
  throw new Error('not yet');
}
export function base64ToBytes(text: string): Uint8Array {
  throw new Error('not yet');
}
export function bytesToBase64Url(bytes: Uint8Array): string {
  throw new Error('not yet');
}
export function utf8(value: string): Uint8Array {
  throw new Error('not yet');
}
export function text(bytes: Uint8Array): string {
  throw new Error('not yet');
}
