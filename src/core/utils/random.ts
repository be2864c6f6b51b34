/** A new random UUID v4. */
export function uuidV4(): string {
  return crypto.randomUUID();
}

/** Cryptographically secure random bytes. */
export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** Lower-case hexadecimal text of the bytes. */
export function toHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

/** `count` random lower-case hexadecimal digits. */
export function randomHex(count: number): string {
  return toHex(secureRandomBytes(Math.ceil(count / 2))).slice(0, count);
}

export type IdGenerator = () => string;
