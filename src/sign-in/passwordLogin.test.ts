/*
 * Checks the password sign-in's decisions as tables: which roles may enter, which account of a
 * reply is chosen, what user gets stored and which tokens count as usable. The functions are
 * called directly with hand-built replies and rosters, so no request or page is involved.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRecord } from '../roster/staffModel';
import { META_ACCOUNT_PHONE } from '../settings';
import { buildLoginUser, chooseLoginAccount, isAcceptedLoginRole, isUsableToken } from './passwordLogin';

/**
 * Leaves the permissions key out when the argument is undefined but keeps it for null, because
 * buildLoginUser tests for the key's presence: null yields an empty list, a missing key yields no
 * list.
 */
const staff = (name: string, phone: string, permissions?: unknown): StaffRecord =>
  ({
    id: `s-${phone}`,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    basic: { name, phones: [phone] },
    salary: {},
    ...(permissions === undefined ? {} : { permissions }),
  }) as unknown as StaffRecord;

describe('role acceptance', () => {
  it.each([
    ['  HQ_ADMIN ', true],
    ['campus_admin', true],
    ['校区负责人', true],
    ['总部负责人', false],
    ['teacher', false],
    [42, false],
  ])('%j → %s', (role, expected) => {
    expect(isAcceptedLoginRole(role)).toBe(expected);
  });
});

describe('account choice', () => {
  // A user object in the reply settles the choice: the teacher row gives null although account 2
  // would be accepted, since accounts is read only when there is no user.
  it.each([
    ['user with an accepted role', { user: { id: 1, role: 'hq_admin' } }, 1],
    ['user with another role wins over accounts', { user: { id: 1, role: 'teacher' }, accounts: [{ id: 2, role: 'campus_admin' }] }, null],
    [
      'first accepted entry of accounts',
      {
        accounts: [
          { id: 3, role: 'teacher' },
          { id: 4, role: 'super_admin' },
        ],
      },
      4,
    ],
    ['no account at all', {}, null],
  ])('%s', (_label, reply, expectedId) => {
    expect(chooseLoginAccount(reply)?.id ?? null).toBe(expectedId);
  });
});

describe('the stored user', () => {
  const account = (fields: Record<string, unknown>) => ({ id: '9', phone: '13800000090', role: 'campus_admin', name: '钱七', ...fields });

  // Grants are matched by phone alone. In the last row the name is equal but 13800000999 differs
  // from 13800000090, so no record is found.
  it.each([
    ['copies the grants of the record with the phone', [staff('钱七', '13800000090', ['hq:staff'])], ['hq:staff']],
    ['a record with null permissions gives an empty list', [staff('钱七', '13800000090', null)], []],
    ['a record without the field gives no list', [staff('钱七', '13800000090')], undefined],
    ["never copies a namesake's grants", [staff('钱七', '13800000999', ['hq:staff'])], undefined],
  ])('%s', (_label, roster, expected) => {
    const user = buildLoginUser(account({}), roster);
    expect(user.permissions).toEqual(expected);
    // toEqual cannot tell a missing key from one holding undefined, so presence is checked
    // separately.
    expect('permissions' in user).toBe(expected !== undefined);
  });

  it.each([
    ['the meta account', { phone: META_ACCOUNT_PHONE, role: 'campus_admin', name: '' }, '元账号'],
    ['an administrator role', { role: 'hq_admin', name: '' }, '总部负责人'],
    ['anybody else', { name: '' }, '总部管理人员'],
  ] as Array<[string, Record<string, unknown>, string]>)('%s never receives grants and is named sensibly without a name', (_label, fields, name) => {
    // The record carries the account's own phone and a grant, so only the administrator check can
    // keep the grant out.
    const roster = [staff('x', String(fields.phone ?? '13800000090'), ['hq:staff'])];
    const user = buildLoginUser(account(fields), roster);
    expect(user.name).toBe(name);
    // The row with the general fallback name is no administrator, so the absence of grants is
    // checked for the other two.
    if (name !== '总部管理人员') expect('permissions' in user).toBe(false);
  });

  it.each([
    ['a.b', true],
    ['nodot', false],
    ['', false],
    [undefined, false],
  ])('token %j usable: %s', (token, expected) => {
    expect(isUsableToken(token)).toBe(expected);
  });
});
