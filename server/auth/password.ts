/*
 * Hashes passwords with salted scrypt and checks them against the stored text. Both directions go
 * through derive, so they share normalisation and key length. The cost numbers are read back from
 * the stored text, so changing N, r or p in OPTIONS does not by itself invalidate older hashes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;

/** Length limits of a new password, wherever one is set. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 256;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, so maxmem leaves headroom.
 */
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer, options: ScryptOptions = OPTIONS): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Stored form: scrypt$N$r$p$salt$hash (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', OPTIONS.N, OPTIONS.r, OPTIONS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: OPTIONS.maxmem,
  });
  // timingSafeEqual throws on buffers of unequal length, so the length test comes first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A random password for a first administrator that has none configured. */
export function generatePassword(): string {
  // Twelve bytes give 16 base64url characters.
  return randomBytes(12).toString('base64url');
}
