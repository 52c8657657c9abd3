/*
 * Tests the lock logic as plain functions, without rendering the editor. The first table passes a
 * record and campus rows to campusLeadershipLock and compares the full message, where undefined
 * means no lock. The second part feeds raw list data to campusLeadershipRows and checks the
 * normalised rows, which have the shape the lock takes.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRecord } from '../../../roster/staffModel';
import { campusLeadershipLock, campusLeadershipRows, type CampusLeadershipRow } from './campusLeadershipLock';

/**
 * Only basic.name and basic.phones matter to the lock; the cast covers the rest of the record.
 */
const person = (name: string, phones: string[]) => ({ id: 'p', createdAt: '', updatedAt: '', salary: {}, basic: { name, phones } }) as unknown as StaffRecord;
/**
 * Names and phones default to empty, which match nobody, so a case locks only through the fields
 * it sets.
 */
const row = (patch: Partial<CampusLeadershipRow>): CampusLeadershipRow => ({
  id: 'c1',
  label: 'A01  一校',
  managerName: '',
  managerPhone: '',
  financeStaffName: '',
  financeStaffPhone: '',
  ...patch,
});
const LEAD = '该职员现为 ';
const TAIL = '，暂时无法更改职务类型和职务，';

describe('campusLeadershipLock', () => {
  // The message depends on the roles found and on how many campuses matched. Both roles on one
  // campus make one entry and the singular advice; a manager role on one campus and finance on
  // another make two entries and the plural advice. The second case also matches finance by name
  // although the phones differ, and the empty label of c2 falls back to its id. The cases from 校自配
  // to the self-managed marker share the person's phone, yet must not lock, because the finance
  // name is a placeholder.
  it.each([
    [
      'a manager by phone',
      person('张三', ['13900000001']),
      [row({ managerName: '别人', managerPhone: '13900000001' })],
      `${LEAD}A01  一校 的总负责人${TAIL}请先到校区管理对应的校区更换总负责人。`,
    ],
    [
      'a manager here and finance there',
      person('张三', ['13900000001']),
      [row({ managerPhone: '13900000001' }), row({ id: 'c2', label: '二校', financeStaffName: '张三', financeStaffPhone: '13900000009' })],
      `${LEAD}A01  一校 的总负责人、二校 的总派财务${TAIL}请先到校区管理，就上述各校分别更换总负责人或总派财务。`,
    ],
    [
      'both on one campus',
      person('张三', ['13900000001']),
      [row({ managerPhone: '13900000001', financeStaffName: '张三' })],
      `${LEAD}A01  一校 的总负责人与总派财务${TAIL}请先到校区管理对应的校区更换总负责人或总派财务。`,
    ],
    [
      'finance on two campuses',
      person('李四', ['13900000002']),
      [row({ financeStaffName: '李四', financeStaffPhone: '13900000002' }), row({ id: 'c2', label: '', financeStaffName: '李四' })],
      `${LEAD}A01  一校 的总派财务、c2 的总派财务${TAIL}请先到校区管理，就上述各校分别更换总派财务。`,
    ],
    [
      'a manager by name alone, whatever phone the campus names',
      person('王五', ['13900000003']),
      [row({ managerName: '王五', managerPhone: '13900000088' })],
      `${LEAD}A01  一校 的总负责人${TAIL}请先到校区管理对应的校区更换总负责人。`,
    ],
    ['校自配 finance with the same phone', person('赵六', ['13900000004']), [row({ financeStaffName: '校自配', financeStaffPhone: '13900000004' })], undefined],
    ['未分配 finance with the same phone', person('赵六', ['13900000004']), [row({ financeStaffName: '未分配', financeStaffPhone: '13900000004' })], undefined],
    [
      'the self-managed marker',
      person('赵六', ['13900000004']),
      [row({ financeStaffName: '__CAMPUS_SELF_MANAGED_FINANCE__', financeStaffPhone: '13900000004' })],
      undefined,
    ],
    ['未命名职员 by name', person('未命名职员', ['13900000005']), [row({ managerName: '未命名职员', financeStaffName: '未命名职员' })], undefined],
    ['a new record', null, [row({ managerPhone: '13900000001' })], undefined],
    ['no campus rows', person('张三', ['13900000001']), [], undefined],
  ])('%s', (_label, record, rows, message) => {
    expect(campusLeadershipLock(record, rows)?.message).toBe(message);
  });
});

describe('campusLeadershipRows', () => {
  // The numeric id 7 becomes the string '7', the blanks around 张三 are trimmed, and a null manager
  // name turns into an empty string. The entry without an id and the bare string are skipped
  // without disturbing the others.
  it('labels by code and name, falls back to camel-case finance fields and drops entries without an id', () => {
    expect(
      campusLeadershipRows([
        {
          id: 'c1',
          code: 'A01',
          name: '一校',
          manager_name: ' 张三 ',
          manager_phone: '13900000001',
          finance_staff_name: '李四',
          finance_staff_phone: '13900000002',
        },
        { id: 7, code: '', name: '二校', manager_name: null, financeStaffName: '王五', financeStaffPhone: '13900000003' },
        { code: 'X', name: '无编号' },
        'junk',
      ]),
    ).toEqual([
      { id: 'c1', label: 'A01  一校', managerName: '张三', managerPhone: '13900000001', financeStaffName: '李四', financeStaffPhone: '13900000002' },
      { id: '7', label: '二校', managerName: '', managerPhone: '', financeStaffName: '王五', financeStaffPhone: '13900000003' },
    ]);
    // A reply that is not a list gives no rows instead of throwing.
    expect(campusLeadershipRows({ not: 'a list' })).toEqual([]);
  });
});
