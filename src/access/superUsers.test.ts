import { beforeEach, describe, expect, it } from 'vitest';
import { SUPER_USERS_KEY } from './accessProfile';
import { listHqLeafPermissionKeys } from '../platform/permissionRegistry';
import { createPasswordDigest, randomId, verifyPasswordDigest } from './passwordDigest';
import { loadSuperUsers } from './superUsers';

const stored = () => JSON.parse(localStorage.getItem(SUPER_USERS_KEY) ?? 'null');

beforeEach(() => localStorage.clear());

describe('loadSuperUsers', () => {
  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('seeds three super users for %s', async (_label, text) => {
    if (text !== null) localStorage.setItem(SUPER_USERS_KEY, text);
    const list = await loadSuperUsers();
    expect(list.map((user) => [user.name, user.phone])).toEqual([
      ['超级管理员A', '19900000001'],
      ['超级管理员B', '19900000002'],
      ['超级管理员C', '19900000003'],
    ]);
    expect(list[0].permissions).toEqual(listHqLeafPermissionKeys());
    expect(stored()).toEqual(list);
    // every seed its own salt
    expect(new Set(list.map((user) => user.passwordDigest.split('$')[2])).size).toBe(3);
    expect(list[0].passwordDigest).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
  });

  it('shows an empty list, without seeding, when no record has a name and a phone', async () => {
    const text = JSON.stringify([{ id: 'x', name: '', phone: '13900000001' }, { id: 'y', name: '甲' }, 'junk']);
    localStorage.setItem(SUPER_USERS_KEY, text);
    expect(await loadSuperUsers()).toEqual([]);
    expect(localStorage.getItem(SUPER_USERS_KEY)).toBe(text);
  });

  it('turns a clear password into a digest that leaves storage, and repairs keys', async () => {
    localStorage.setItem(
      SUPER_USERS_KEY,
      JSON.stringify([
        { id: 'a', name: '甲', phone: '13900000001', password: '246810', permissions: ['hq:gone', 'hq:settings:permissions:quotas', 'hq:staff'] },
        { name: '乙', phone: '13900000002', passwordDigest: 'pbkdf2-sha256$1$AA==$AA==', password: 'left-behind' },
      ]),
    );
    const [first, second] = await loadSuperUsers();
    expect(first.permissions).toEqual(['hq:questions:quota', 'hq:staff']);
    expect(await verifyPasswordDigest('246810', first.passwordDigest)).toBe(true);
    expect(second.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem(SUPER_USERS_KEY)).not.toContain('246810');
    expect(localStorage.getItem(SUPER_USERS_KEY)).not.toContain('left-behind');
    expect(stored()[0]).toEqual({
      id: 'a',
      name: '甲',
      phone: '13900000001',
      passwordDigest: first.passwordDigest,
      permissions: ['hq:gone', 'hq:settings:permissions:quotas', 'hq:staff'],
    });
  });
});

describe('password digests', () => {
  it('verify across WebCrypto and the fallback, in both directions, and refuse a wrong password', async () => {
    const web = await createPasswordDigest('secret-1', { iterations: 1000 });
    const fallback = await createPasswordDigest('secret-1', { iterations: 1000, withoutWebCrypto: true });
    expect(await verifyPasswordDigest('secret-1', web, { withoutWebCrypto: true })).toBe(true);
    expect(await verifyPasswordDigest('secret-1', fallback)).toBe(true);
    expect(await verifyPasswordDigest('secret-2', web)).toBe(false);
    expect(await verifyPasswordDigest('secret-1', 'plain-text')).toBe(false);
    expect(web.split('$')[1]).toBe('1000');
  });

  it('make version-4 ids without crypto.randomUUID', () => {
    const original = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(randomId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      if (original) Object.defineProperty(crypto, 'randomUUID', original);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});
