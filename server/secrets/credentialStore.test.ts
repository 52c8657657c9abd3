/*
 * Tests sealing and opening of credentials, the generated key file, and the masking of credentials
 * in text. Stores are built from a fixed secret or from a key file in a temporary folder, which is
 * removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createCredentialStore, maskSecret, redactSecrets, resolveSecretsKey } from './credentialStore';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-secrets-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // Splicing empties the list while handing over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const SECRET = 'a-deployment-secret-of-forty-characters!';

describe('sealing credentials', () => {
  // Built once for the whole group. Its folder may be removed after the first test, because a
  // configured secret means no key file is read.
  const store = createCredentialStore(resolveSecretsKey(SECRET, tempDir()));

  it('opens what it sealed, and the sealed text does not hold the credential', () => {
    const sealed = store.seal('sk-live-0123456789', 'deepseek');
    expect(sealed).not.toContain('sk-live');
    expect(store.open(sealed, 'deepseek')).toBe('sk-live-0123456789');
    // Each seal draws a fresh random IV, so equal input gives different text.
    expect(store.seal('sk-live-0123456789', 'deepseek')).not.toBe(sealed);
  });

  // The changed byte swaps the ending for AA, or for BB if it already is AA, so the text always
  // differs. The cut text keeps 7 characters after the prefix, 5 bytes, below the 28 that IV and
  // tag need.
  it.each([
    ['another purpose', (sealed: string) => store.open(sealed, 'doubao')],
    ['another deployment secret', (sealed: string) => createCredentialStore(resolveSecretsKey(`${SECRET}-2`, tempDir())).open(sealed, 'deepseek')],
    ['a changed byte', (sealed: string) => store.open(sealed.slice(0, -2) + (sealed.endsWith('AA') ? 'BB' : 'AA'), 'deepseek')],
    ['a cut text', (sealed: string) => store.open(sealed.slice(0, 10), 'deepseek')],
    ['no stored value', () => store.open(null, 'deepseek')],
    ['a value in the clear', () => store.open('sk-live-0123456789', 'deepseek')],
  ])('counts %s as nothing stored', (_case, open) => {
    expect(open(store.seal('sk-live-0123456789', 'deepseek'))).toBeNull();
  });
});

describe('the deployment secret', () => {
  it('is generated once into the data folder, readable by its owner only, and reused', () => {
    const dir = tempDir();
    const first = createCredentialStore(resolveSecretsKey(undefined, dir));
    const file = path.join(dir, 'secrets-key');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const sealed = first.seal('ark-key-abcdef', 'doubao');
    // A second store on the same folder can open the text only if it read back the same secret.
    expect(createCredentialStore(resolveSecretsKey(undefined, dir)).open(sealed, 'doubao')).toBe('ark-key-abcdef');
  });
});

describe('masks', () => {
  // At most half the value shows: six characters give three, and one gives none.
  it.each([
    ['sk-0123456789abcdef', '••••cdef'],
    ['abcdef', '••••def'],
    ['ab', '••••b'],
    ['a', '••••'],
  ])('%s → %s', (value, mask) => {
    expect(maskSecret(value)).toBe(mask);
  });

  it('replaces every occurrence of a credential in a text', () => {
    expect(redactSecrets('key sk-0123456789 is wrong: sk-0123456789', ['sk-0123456789', null])).toBe('key ••••6789 is wrong: ••••6789');
  });
});
