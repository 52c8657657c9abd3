/*
 * Checks the decisions behind the background upload of staff profiles without uploading anything.
 * Records built by one helper go through the selection, which weighs each payload's hash against
 * the confirmed hashes, the owed mobiles and, if given, the backend's roster. The later tests
 * cover what that choice rests on, the payload hash and the comparison with a roster row, and then
 * the cutting of writes into batches.
 */
import { describe, expect, it } from 'vitest';
import { backendHoldsPayload, profilePayloadHash } from './confirmedProfiles';
import { crossProfileBatches, CROSS_PROFILE_BATCH_SIZE } from './crossStaffBasicProfile';
import { profileUploadOf, selectProfileUploads } from './pendingProfileUploads';
import type { StaffBasicProfile, StaffRecord } from './staffModel';

/**
 * Qualifies for upload as it stands, with a campus and a mobile; overrides come last and can take
 * either away. The name ends in the last two digits, so 13900000001 gives 职员01, which tests below
 * rely on.
 */
const record = (phone: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord => ({
  id: phone,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
  salary: { admin: { adminRoleName: '总负责人', baseSalary: 5000, commission: 0, welfareNote: '' } },
  basic: {
    name: `职员${phone.slice(-2)}`,
    jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }],
    campusIds: ['c1'],
    phones: [phone, '', ''],
    functionalDepartment: '校区行政',
    ...basic,
  } as StaffBasicProfile,
});
/**
 * Only for records that qualify, since the upload of any other is null.
 */
const hashOf = (entry: StaffRecord) => profileUploadOf(entry)!.hash;

describe('which records the background pass sends', () => {
  const held = record('13900000001');
  const renamed = record('13900000001', { name: '改了名' });

  // Plays a backend roster that holds the original name, so it recognizes the unchanged record and
  // not the renamed one.
  const onBackend = (upload: { payload: { name?: string } }) => upload.payload.name === '职员01';

  // After the record come the confirmed hashes, the owed mobiles, whether the roster was read, and
  // whether the record is sent. An owed mobile outranks both a matching hash and the roster,
  // because its last upload failed.
  it.each<[string, StaffRecord, Array<[string, string]>, string[], boolean, boolean]>([
    ['unchanged: the backend confirmed this very payload', held, [['13900000001', hashOf(held)]], [], false, false],
    ['changed since the backend confirmed it', renamed, [['13900000001', hashOf(held)]], [], false, true],
    ['new: nothing confirmed for the mobile', held, [], [], false, true],
    ['new, but the backend roster of this visit shows it holds it: not sent, held', held, [], [], true, false],
    ['changed, and the backend roster shows something else', renamed, [], [], true, true],
    ['failed before: owed, even when its payload matches the last one confirmed', held, [['13900000001', hashOf(held)]], ['13900000001'], false, true],
    ['failed before: owed, even when the backend roster seems to hold it', held, [], ['13900000001'], true, true],
    ['not uploaded with the others: no campus', record('13900000001', { campusIds: [] }), [], [], false, false],
    ['not uploaded with the others: no valid mobile', record('0571888888'), [], [], false, false],
  ])('%s', (_label, entry, confirmed, owed, rosterRead, sent) => {
    const { send, held: found } = selectProfileUploads([entry], new Map(confirmed), new Set(owed), rosterRead ? onBackend : undefined);
    expect(send.map((upload) => upload.phone)).toEqual(sent ? ['13900000001'] : []);
    // Held means found on the roster without a confirmation. A payload already confirmed is in
    // neither list.
    expect(found.map((upload) => upload.phone)).toEqual(rosterRead && !sent ? ['13900000001'] : []);
  });

  it('sends a mobile held by two records once, as the later one, which the backend would end up holding', () => {
    // The first record matches the confirmed hash and is skipped, but the later one differs and is
    // sent. In the opposite order the mobile would not be sent at all, as its last record is the
    // confirmed one.
    const { send } = selectProfileUploads([renamed, held, record('13900000002')], new Map([['13900000001', hashOf(renamed)]]), new Set());
    expect(send.map((upload) => [upload.phone, upload.payload.name])).toEqual([
      ['13900000001', '职员01'],
      ['13900000002', '职员02'],
    ]);
  });

  it('hashes what the upload sends, salary blocks included', () => {
    const raised = { ...held, salary: { admin: { ...held.salary.admin!, baseSalary: 6000 } } };
    expect(hashOf(raised)).not.toBe(hashOf(held));
    expect(profileUploadOf(raised)!.payload.adminSalaryStandard?.baseSalary).toBe(6000);
    // A lone upload confirms its profile with this same hash of the payload. If the two differed,
    // the next pass would send that profile again.
    expect(profilePayloadHash(profileUploadOf(held)!.payload)).toBe(hashOf(held));
  });
});

describe('whether the backend roster already holds an upload', () => {
  // The note is in none of the payloads below: members that only the row has do not count against
  // a match.
  const stored = {
    name: '甲',
    phones: ['13900000001'],
    campusIds: ['c1'],
    jobRoles: [{ jobTitle: '总负责人', jobCategory: '校区管理' }],
    campusPortalNote: '校区的',
  };

  // A member the row lacks is tolerated only when the payload's value says nothing, such as a
  // default, an empty text or an empty block. A base salary of 5000 is real content, so the row
  // does not hold it.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'the same members, in any order',
      { jobRoles: [{ jobCategory: '校区管理', jobTitle: '总负责人' }], campusIds: ['c1'], phones: ['13900000001'], name: '甲' },
      true,
    ],
    ['a default for a member the row lacks', { name: '甲', gender: '男', emergencyContactRelation: '不便透露', address: '' }, true],
    ['a member that differs', { name: '乙' }, false],
    ['a list that differs', { campusIds: ['c1', 'c2'] }, false],
    ['a salary block the row lacks', { name: '甲', adminSalaryStandard: { baseSalary: 5000 } }, false],
    ['an empty salary block the row lacks', { name: '甲', adminSalaryStandard: {} }, true],
  ])('%s', (_label, payload, holds) => {
    expect(backendHoldsPayload(payload, stored)).toBe(holds);
  });
});

it('cuts the writes into batches the server takes', () => {
  const writes = Array.from({ length: CROSS_PROFILE_BATCH_SIZE * 2 + 1 }, (_, i) => ({ phone: String(i), payload: record('13900000001').basic }));
  expect(crossProfileBatches(writes).map((batch) => batch.length)).toEqual([CROSS_PROFILE_BATCH_SIZE, CROSS_PROFILE_BATCH_SIZE, 1]);
  // Here size makes the cut. Each note has 409,600 characters, so two come to 819,200 and a third
  // would bring the batch to 1,228,800; five writes go as 2, 2 and 1.
  const large = Array.from({ length: 5 }, (_, i) => ({ phone: String(i), payload: record('13900000001', { specialNotes: 'x'.repeat(400 * 1024) }).basic }));
  expect(crossProfileBatches(large).map((batch) => batch.length)).toEqual([2, 2, 1]);
});
