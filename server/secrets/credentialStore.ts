// Credentials of outside services (AI keys, payment keys) kept encrypted at rest: AES-256-GCM, one key per
// deployment, each sealed value bound to the purpose it was sealed for.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { readOrCreateSecretFile } from './secretFile';

export interface CredentialStore {
  /** The sealed form of a credential, safe to store; `purpose` names the column it belongs to. */
  seal(plain: string, purpose: string): string;
  /** The credential back, or null when there is none or it cannot be decrypted (another key, another purpose, damage). */
  open(sealed: string | null | undefined, purpose: string): string | null;
}

const FORMAT = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_FILE = 'secrets-key';

/** The configured secret, else one generated once into the data folder (readable by the owner only). */
export function resolveSecretsKey(configured: string | undefined, dataDir: string): Buffer {
  return deriveKey(configured ?? readOrCreateSecretFile(dataDir, KEY_FILE));
}

// Any text of sufficient length serves as the secret; HKDF turns it into the 32 bytes the cipher needs.
function deriveKey(secret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secret, 'hq-credential-store', 'aes-256-gcm', 32));
}

export function createCredentialStore(key: Buffer): CredentialStore {
  if (key.length !== 32) throw new Error('credential key must be 32 bytes');
  return {
    seal(plain, purpose) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(purpose));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `${FORMAT}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
    },
    open(sealed, purpose) {
      if (!sealed || !sealed.startsWith(`${FORMAT}:`)) return null;
      const raw = Buffer.from(sealed.slice(FORMAT.length + 1), 'base64url');
      if (raw.length < IV_BYTES + TAG_BYTES) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
        decipher.setAAD(Buffer.from(purpose));
        decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

const MASK = '••••';

/** A short preview of a credential: the mask and at most its last 4 characters, never more than half of it. */
export function maskSecret(value: string): string {
  const shown = Math.min(4, Math.floor(value.length / 2));
  return MASK + (shown > 0 ? value.slice(-shown) : '');
}

/** The text with every occurrence of the given credentials replaced by their masks (for upstream texts passed on). */
export function redactSecrets(text: string, secrets: ReadonlyArray<string | null | undefined>): string {
  let result = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 4) result = result.split(secret).join(maskSecret(secret));
  }
  return result;
}
