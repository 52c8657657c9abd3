// Salted one-way digests of local passwords: "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64), PBKDF2 with
// SHA-256 through WebCrypto, or through @noble/hashes where WebCrypto's subtle part is missing (the portal opened
// over plain HTTP at a network address). Verification reads the iteration count from the text.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const PASSWORD_DIGEST_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const PREFIX = 'pbkdf2-sha256';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** A random version-4 UUID, also where `crypto.randomUUID` is missing. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface DigestOptions {
  iterations?: number;
  /** Derive without WebCrypto (the fallback path). */
  withoutWebCrypto?: boolean;
}

async function derive(password: string, salt: Uint8Array, iterations: number, withoutWebCrypto = false): Promise<Uint8Array> {
  const secret = new TextEncoder().encode(password);
  const subtle = withoutWebCrypto ? undefined : globalThis.crypto?.subtle;
  if (subtle) {
    const key = await subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
    return new Uint8Array(bits);
  }
  return pbkdf2Async(sha256, secret, salt, { c: iterations, dkLen: HASH_BYTES });
}

export async function createPasswordDigest(password: string, options: DigestOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PASSWORD_DIGEST_ITERATIONS;
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, iterations, options.withoutWebCrypto);
  return `${PREFIX}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export async function verifyPasswordDigest(password: string, digest: string, options: Pick<DigestOptions, 'withoutWebCrypto'> = {}): Promise<boolean> {
  const [prefix, count, saltText, hashText] = digest.split('$');
  const iterations = Number(count);
  if (prefix !== PREFIX || !Number.isInteger(iterations) || iterations < 1 || !saltText || !hashText) return false;
  try {
    const expected = fromBase64(hashText);
    const actual = await derive(password, fromBase64(saltText), iterations, options.withoutWebCrypto);
    return actual.length === expected.length && actual.every((byte, i) => byte === expected[i]);
  } catch {
    return false;
  }
}

/** The digest of a random secret: a record that must have a password nobody knows. */
export function unknownPasswordDigest(options: DigestOptions = {}): Promise<string> {
  return createPasswordDigest(toBase64(randomBytes(32)), options);
}
