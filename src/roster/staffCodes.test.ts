/*
 * Checks how staff codes are read, written, counted and handed out, both for general staff (G,
 * sequence, 6) and for teachers (K, sequence, 8). Parsing and formatting run on plain values,
 * while the assigning functions get small hand-built rosters. Teacher codes go through a faked
 * allocation route, so a case sets its reply with replyWith before it awaits one. General codes
 * need no reply because they are counted from the list passed in. Where a record must stay
 * untouched, the check is for the same object, not merely an equal one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffRecord } from './staffModel';
import {
  allocateTeacherStaffCode,
  assignMissingGeneralStaffCodes,
  assignStaffCodeForSave,
  formatGeneralStaffCode,
  formatTeacherStaffCode,
  nextGeneralStaffSequence,
  parseStaffCode,
} from './staffCodes';
import { fakeApi, offline, ok, refused, type FakeApiHandler } from '../test-utils/fakeApi';

const TEACHER_ROLE = [{ jobCategory: '授课教师', jobTitle: '数学教师' }];
/**
 * Built by a cast and not by the normaliser, so a case can hold blank or malformed codes exactly
 * as typed. With no job roles the record counts as not teaching.
 */
function record(id: string, basic: Record<string, unknown> = {}): StaffRecord {
  return { id, createdAt: '', updatedAt: '', basic: { name: id, phones: [], jobRoles: [], ...basic }, salary: {} } as unknown as StaffRecord;
}
const teacher = (id: string, basic: Record<string, unknown> = {}) => record(id, { jobRoles: TEACHER_ROLE, ...basic });

// Restores stubbed globals after each case, so one case's reply cannot answer the next.
afterEach(() => vi.unstubAllGlobals());
const replyWith = (reply: FakeApiHandler) => fakeApi({ 'POST /api/staff/allocate-teacher-staff-code': reply });

describe('code formats and sequences', () => {
  it.each([
    ['G00016', { kind: 'general', seq: 1 }],
    [' g00076 ', { kind: 'general', seq: 7 }],
    ['K99998', { kind: 'teacher', seq: 9999 }],
    ['G00018', undefined],
    ['K00016', undefined],
    ['G0016', undefined],
    ['G00006', undefined],
  ])('parseStaffCode(%j)', (code, expected) => {
    // Among the rejected rows, G00018 and K00016 carry the other kind's last digit, G0016 is one
    // digit short, and G00006 has the sequence 0000, which is below the smallest allowed.
    expect(parseStaffCode(code)).toEqual(expected);
  });

  it.each([
    [0, 'G00016', 'K00018'],
    [-5, 'G00016', 'K00018'],
    [2.7, 'G00026', 'K00028'],
    [42, 'G00426', 'K00428'],
    [12000, 'G99996', 'K99998'],
  ])('sequence %s is written as %s and %s', (n, general, teacherCode) => {
    // Out-of-range numbers are held to 1 to 9999 and fractions are cut: -5 becomes 0001, 2.7
    // becomes 0002 and 12000 becomes 9999.
    expect([formatGeneralStaffCode(n), formatTeacherStaffCode(n)]).toEqual([general, teacherCode]);
  });

  it('counts on from the largest code of the kind', () => {
    // The general codes hold 3 and 7, so the next is 8. K00998 holds 99 but belongs to the
    // teachers, and junk is passed over.
    expect(nextGeneralStaffSequence(['G00036', 'g00076', 'K00998', 'junk'])).toBe(8);
    expect(nextGeneralStaffSequence([])).toBe(1);
  });
});

describe('assignMissingGeneralStaffCodes', () => {
  it('codes non-teaching records without a valid general code, in list order, with the scope as owner', () => {
    const list = [
      record('a', { staffCode: 'G00036', ownerScope: 'hq' }),
      record('b'),
      record('c', { staffCode: 'K00018', affiliatedUnit: '  ' }),
      teacher('t', { staffCode: 'G00096' }),
      record('d', { staffCode: 'g00076', affiliatedUnit: '' }),
    ];
    // The largest general sequence among non-teaching records is d's 7, so counting starts at 8: b
    // gets G00086, and c, whose K code is not a general one, gets G00096. The teacher's code is
    // neither counted nor changed. Record d already has a valid code, so it gains only the owner
    // and keeps its lower-case code and empty unit.
    const { list: result, changed } = assignMissingGeneralStaffCodes(list, 'hq');
    expect(changed).toBe(true);
    expect(result.map((r) => [r.basic.staffCode, r.basic.ownerScope, r.basic.affiliatedUnit])).toEqual([
      ['G00036', 'hq', undefined],
      ['G00086', 'hq', '总部'],
      ['G00096', 'hq', '总部'],
      ['G00096', undefined, undefined],
      ['g00076', 'hq', ''],
    ]);
    // Records that need nothing come back as the same objects.
    expect(result[0]).toBe(list[0]);
    expect(result[3]).toBe(list[3]);
  });

  it('gives campus ownership and leaves the unit empty for a campus scope', () => {
    const [coded] = assignMissingGeneralStaffCodes([record('a')], 'c-9').list;
    expect(coded.basic).toMatchObject({ staffCode: 'G00016', ownerScope: 'campus', ownerCampusId: 'c-9' });
    expect(coded.basic.affiliatedUnit).toBeUndefined();
  });

  it('reports no change when every record is coded and owned', () => {
    expect(assignMissingGeneralStaffCodes([record('a', { staffCode: 'G00016', ownerScope: 'hq' })], 'hq').changed).toBe(false);
  });
});

describe('teacher codes', () => {
  const roster = [
    teacher('t1', { staffCode: 'K00038', phones: ['13900000001'] }),
    teacher('t2', { phones: ['13900000001'] }),
    record('g', { staffCode: 'K00098', phones: ['13900000002'] }),
  ];

  it('asks the backend with the teacher mobiles and returns its code as given', async () => {
    const api = replyWith(() => ok({ staffCode: 'K01238' }));
    // Both teachers share one mobile, which is sent once; g does not teach, so its phone is left
    // out.
    expect(await allocateTeacherStaffCode(roster)).toBe('K01238');
    const [call] = api.calls;
    expect(call.url).toBe('/api/staff/allocate-teacher-staff-code');
    expect(call.method).toBe('POST');
    expect(call.body).toEqual({ extraPhones: ['13900000001'] });
  });

  it.each([
    ['a blank code', () => ok({ staffCode: '  ' })],
    ['a refusal', () => refused(409, '教师编号已用尽')],
    ['an unreadable reply', () => new Response('oops')],
    ['no backend', offline],
  ])('falls back to the local teacher sequence on %s', async (_label, reply) => {
    replyWith(reply);
    // Only t1's sequence 3 counts, giving 4. The K00098 held by g is ignored because g does not
    // teach. An empty roster starts at 1.
    expect(await allocateTeacherStaffCode(roster)).toBe('K00048');
    expect(await allocateTeacherStaffCode([])).toBe('K00018');
  });
});

describe('assignStaffCodeForSave', () => {
  const context = (mode: string, existingList: StaffRecord[] = []) => ({ mode, existingList, affiliatedUnit: '总部' });

  it('an edited teacher with a code only gains the unit and headquarters ownership', async () => {
    const edited = teacher('t', { staffCode: 'K00058', affiliatedUnit: ' ', ownerScope: 'campus', ownerCampusId: 'c1', campusIds: ['c1', 'c2'] });
    const saved = await assignStaffCodeForSave(edited, context('edit'));
    // An edit leaves both campuses in place, unlike the creation of a teacher, which keeps one.
    // The unit of a single space counts as blank and takes the context's value.
    expect(saved.basic).toMatchObject({ staffCode: 'K00058', affiliatedUnit: '总部', ownerScope: 'hq', ownerCampusId: null, campusIds: ['c1', 'c2'] });
  });

  it('an edited record with a code and ownership is returned unchanged', async () => {
    const edited = record('g', { staffCode: 'G00016' });
    // For staff who do not teach, having a code is enough for the early return of the same object.
    expect(await assignStaffCodeForSave(edited, context('edit'))).toBe(edited);
  });

  it('a created record always gets a new code, a teacher also a single campus', async () => {
    replyWith(offline);
    const existing = [record('a', { staffCode: 'G00046' }), teacher('b', { staffCode: 'K00078' })];
    // The record's own G00016 is discarded. The list's largest general sequence is 4, so the new
    // code holds 5; the teacher below likewise follows 7 with 8, counted locally because the
    // backend is offline.
    const general = await assignStaffCodeForSave(record('n', { staffCode: 'G00016' }), context('create', existing));
    expect(general.basic).toMatchObject({ staffCode: 'G00056', affiliatedUnit: '总部', ownerScope: 'hq', ownerCampusId: null });
    const created = await assignStaffCodeForSave(teacher('t', { campusIds: ['c1', 'c2'] }), context('create', existing));
    expect(created.basic).toMatchObject({ staffCode: 'K00088', ownerScope: 'hq', campusIds: ['c1'] });
  });
});
