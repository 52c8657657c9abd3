// The local super-user list: a few people with headquarters-wide standing, kept only in this browser. Passwords
// are kept as salted digests; a clear password of an older list is converted on read and never written back.
import { SUPER_USERS_KEY } from './accessProfile';
import { readStoredText, writeBackQuietly, writeStoredJson } from '../platform/localStore';
import { listHqLeafPermissionKeys, normalizeHqPermissions } from '../platform/permissionRegistry';
import { SUPER_USER_DEFAULT_PASSWORD, SUPER_USER_SEED_PHONES } from '../settings';
import { createPasswordDigest, randomId, unknownPasswordDigest } from './passwordDigest';

export interface SuperUser {
  id: string;
  name: string;
  phone: string;
  passwordDigest: string;
  permissions: string[];
}

const SEED_NAMES = ['超级管理员A', '超级管理员B', '超级管理员C'];

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The digest records without a password get: of the configured default, else of a secret nobody knows. */
function defaultDigest(): Promise<string> {
  return SUPER_USER_DEFAULT_PASSWORD ? createPasswordDigest(SUPER_USER_DEFAULT_PASSWORD) : unknownPasswordDigest();
}

async function seedList(): Promise<SuperUser[]> {
  const seeds = await Promise.all(
    SUPER_USER_SEED_PHONES.slice(0, SEED_NAMES.length).map(async (phone, i) => ({
      id: randomId(),
      name: SEED_NAMES[i],
      phone,
      passwordDigest: await defaultDigest(),
      permissions: listHqLeafPermissionKeys(),
    })),
  );
  writeBackQuietly(() => saveSuperUsers(seeds));
  return seeds;
}

export function saveSuperUsers(list: readonly SuperUser[]): void {
  writeStoredJson(SUPER_USERS_KEY, list);
}

export async function loadSuperUsers(): Promise<SuperUser[]> {
  const text = readStoredText(SUPER_USERS_KEY);
  if (!text) return seedList();
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return seedList();
  }
  if (!Array.isArray(stored) || stored.length === 0) return seedList();

  let converted = false;
  const records: SuperUser[] = [];
  // The stored list as it is, but for clear passwords replaced by their digests.
  const rewritten: unknown[] = [];
  for (const element of stored) {
    if (!isObject(element)) {
      rewritten.push(element);
      continue;
    }
    let passwordDigest: string;
    const { password: clear, ...rest } = element;
    if (typeof element.passwordDigest === 'string' && element.passwordDigest) {
      passwordDigest = element.passwordDigest;
      // A clear password beside a digest is dropped from storage all the same.
      if (typeof clear === 'string') converted = true;
      rewritten.push(typeof clear === 'string' ? rest : element);
    } else if (typeof clear === 'string') {
      passwordDigest = await createPasswordDigest(clear);
      converted = true;
      rewritten.push({ ...rest, passwordDigest });
    } else {
      passwordDigest = await defaultDigest();
      rewritten.push(element);
    }
    records.push({
      id: typeof element.id === 'string' && element.id ? element.id : randomId(),
      name: typeof element.name === 'string' ? element.name : '',
      phone: typeof element.phone === 'string' ? element.phone : '',
      passwordDigest,
      permissions: normalizeHqPermissions(Array.isArray(element.permissions) ? element.permissions : []),
    });
  }
  if (converted) writeBackQuietly(() => writeStoredJson(SUPER_USERS_KEY, rewritten));
  return records.filter((record) => record.name && record.phone);
}
