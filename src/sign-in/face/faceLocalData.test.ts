/*
 * Checks the shaping of face preferences and the local storage writes built on it: the one-time
 * wipe, the session backup and the copy of the server's record. The pure functions are tested by
 * tables of input and expected block. The storage cases write raw text under the real keys, call
 * one function and read the keys back, so they also fix the key names and stored shapes. They
 * depend on storage holding nothing from an earlier case, the reset flag above all.
 */
import { describe, expect, it } from 'vitest';
import { runFaceDataResetOnce, saveFaceLoginSessionBackup, storeEnrollmentFacePrefs } from './faceLocalData';
import { emptyFaceLoginPrefs, faceOwnerFromUser, mergeFaceLoginPrefs, normalizeFaceLoginPrefs } from './faceLoginPrefs';

const faceA = { id: 'a', name: '人脸 1', enrolledAt: 1 };
const faceB = { id: 'b', name: '人脸 2', enrolledAt: 2 };
/**
 * The id is text, as it is stored; the user record further down supplies it as the number 7.
 */
const owner = { faceOwnerPhone: '13900000001', faceOwnerName: '张三', faceOwnerId: '7' };

describe('face block', () => {
  // Normalising judges each field alone: the flag 1 becomes true and survives an empty face list,
  // while a numeric owner id is dropped rather than converted.
  it.each([
    ['a value that is not an object', 'x', emptyFaceLoginPrefs()],
    [
      'faces filtered to entries with text id and name, login flag kept without faces',
      { faces: [faceA, { id: 1, name: 'x' }, null, { id: 'c' }], loginWithFace: 1, faceOwnerName: ' 张三 ', faceOwnerId: 7 },
      { faces: [faceA], faceEnrolled: true, loginWithFace: true, faceOwnerName: '张三' },
    ],
    ['faces that are not a list', { faces: 'a', loginWithFace: true }, { faces: [], faceEnrolled: false, loginWithFace: true }],
  ])('normalises %s', (_label, stored, block) => {
    expect(normalizeFaceLoginPrefs(stored)).toEqual(block);
  });

  // A field missing from the block keeps its stored value, whereas the empty block clears the
  // owner too. Merging also ties the flag to the faces: it ends false when no face is left, even
  // if both sides say true.
  it.each([
    [
      'the empty block clears faces, flags and owner',
      { name: '张三', faces: [faceA, faceB], faceEnrolled: true, loginWithFace: true, ...owner },
      emptyFaceLoginPrefs(),
      { name: '张三', faces: [], faceEnrolled: false, loginWithFace: false },
    ],
    [
      'a block without faces keeps the stored faces and owner',
      { faces: [faceA], loginWithFace: true, ...owner },
      { loginWithFace: false },
      { faces: [faceA], faceEnrolled: true, loginWithFace: false, ...owner },
    ],
    [
      "the block's faces and owner replace the stored ones",
      { faces: [faceA], loginWithFace: false, ...owner },
      { faces: [faceB], faceOwnerName: '李四' },
      { faces: [faceB], faceEnrolled: true, loginWithFace: false, ...owner, faceOwnerName: '李四' },
    ],
    ['face sign-in stays off without faces', { loginWithFace: true }, { loginWithFace: true }, { faces: [], faceEnrolled: false, loginWithFace: false }],
  ])('merges: %s', (_label, settings, block, merged) => {
    expect(mergeFaceLoginPrefs(settings, block)).toEqual(merged);
  });

  // Here numbers are accepted and turned into text, for phone and id alike. Blank name and id are
  // left out, but a phone of ten digits rejects the whole owner.
  it.each([
    [{ phone: ' 13900000001 ', name: ' 张三 ', id: 7 }, owner],
    [{ phone: '13900000001', name: '  ', id: '' }, { faceOwnerPhone: '13900000001' }],
    [{ phone: '1390000000', name: '张三' }, null],
    [{ phone: 13900000001 }, { faceOwnerPhone: '13900000001' }],
  ])('faceOwnerFromUser(%j)', (user, expected) => {
    expect(faceOwnerFromUser(user)).toEqual(expected);
  });
});

describe('runFaceDataResetOnce', () => {
  it('wipes the local face data of every portal once and leaves other fields alone', () => {
    localStorage.setItem('hq.profile.settings.v1', JSON.stringify({ name: '张三', wechatBound: true, faces: [faceA], loginWithFace: true, ...owner }));
    // Unparseable text cannot be cleaned field by field, so the wipe removes the whole key.
    localStorage.setItem('campus.profile.settings.v1', '{not json');
    // The student record nests its fields under state, and version beside it must survive the
    // rewrite.
    localStorage.setItem(
      'student-storage',
      JSON.stringify({
        version: 3,
        state: { faces: [faceA], faceIdEnabled: true, loginMethods: { face: true, sms: true }, faceOwnerPhone: 'x', theme: 'dark' },
      }),
    );
    localStorage.setItem('kv7.face.login.session.backup.v1', '[]');

    expect(runFaceDataResetOnce()).toBe(true);
    expect(JSON.parse(localStorage.getItem('hq.profile.settings.v1')!)).toEqual({
      name: '张三',
      wechatBound: true,
      faces: [],
      faceEnrolled: false,
      loginWithFace: false,
    });
    expect(localStorage.getItem('campus.profile.settings.v1')).toBeNull();
    // A portal without a record gets none; the wipe does not create an empty block.
    expect(localStorage.getItem('teacher.profile.settings.v1')).toBeNull();
    expect(JSON.parse(localStorage.getItem('student-storage')!)).toEqual({
      version: 3,
      state: { faces: [], faceIdEnabled: false, loginMethods: { face: false, sms: true }, theme: 'dark' },
    });
    expect(localStorage.getItem('kv7.face.login.session.backup.v1')).toBeNull();
    expect(localStorage.getItem('kv7.face.enrollment.reset.v')).toBe('2');

    // A face stored after the wipe must outlive the next start, which the flag ensures by ending
    // the second call early.
    localStorage.setItem('hq.profile.settings.v1', JSON.stringify({ faces: [faceB] }));
    expect(runFaceDataResetOnce()).toBe(false);
    expect(JSON.parse(localStorage.getItem('hq.profile.settings.v1')!).faces).toEqual([faceB]);
  });

  it('leaves a student record without state as it was', () => {
    localStorage.setItem('student-storage', '{"other":1}');
    runFaceDataResetOnce();
    // The raw text is compared: the function returns before writing, so the record is not even
    // serialised again.
    expect(localStorage.getItem('student-storage')).toBe('{"other":1}');
  });
});

describe('saveFaceLoginSessionBackup', () => {
  // Gives null when the key is absent, which differs from an empty list.
  const list = () => JSON.parse(localStorage.getItem('kv7.face.login.session.backup.v1') ?? 'null');

  it('keeps one entry per portal and phone, the newest last', () => {
    // The spaces are trimmed before comparing, so t2 later replaces this entry. The replacement is
    // appended, which puts it after the campus entry, and t3 follows under its own phone.
    saveFaceLoginSessionBackup({ portal: 'hq', phone: ' 13900000001 ', payload: { token: 't1' } });
    saveFaceLoginSessionBackup({ portal: 'campus', phone: '13900000001', payload: { token: 'c' } });
    saveFaceLoginSessionBackup({ portal: 'hq', phone: '13900000001', payload: { token: 't2' } });
    saveFaceLoginSessionBackup({ portal: 'hq', phone: '13900000002', payload: { token: 't3' } });
    expect(list()).toEqual([
      { portal: 'campus', phone: '13900000001', payload: { token: 'c' } },
      { portal: 'hq', phone: '13900000001', payload: { token: 't2' } },
      { portal: 'hq', phone: '13900000002', payload: { token: 't3' } },
    ]);
  });

  // In all three rows the stored text must stay untouched, so a damaged list is neither repaired
  // nor overwritten.
  it.each([
    ['an invalid phone', null, '1390000000'],
    ['a stored value that is not a list', '{"a":1}', '13900000001'],
    ['a stored value that is not JSON', 'oops', '13900000001'],
  ])('does nothing for %s', (_label, stored, phone) => {
    // A null row leaves the key absent, and getItem then returns that same null.
    if (stored !== null) localStorage.setItem('kv7.face.login.session.backup.v1', stored);
    saveFaceLoginSessionBackup({ portal: 'hq', phone, payload: {} });
    expect(localStorage.getItem('kv7.face.login.session.backup.v1')).toBe(stored);
  });
});

describe('storeEnrollmentFacePrefs', () => {
  it("copies the server's face block into the portal's settings, owner phone from the record's phone", () => {
    localStorage.setItem('hq.profile.settings.v1', JSON.stringify({ name: '张三', loginWithPassword: true }));
    // The record has no faceOwnerPhone, so its phone field fills that place in the settings.
    storeEnrollmentFacePrefs('hq', { faces: [faceA], loginWithFace: true, phone: '13900000001', faceOwnerName: '张三' });
    expect(JSON.parse(localStorage.getItem('hq.profile.settings.v1')!)).toEqual({
      name: '张三',
      loginWithPassword: true,
      faces: [faceA],
      faceEnrolled: true,
      loginWithFace: true,
      faceOwnerPhone: '13900000001',
      faceOwnerName: '张三',
    });
    // The student portal has no profile-settings key, so the call returns without writing and the
    // hq record stays the only key.
    storeEnrollmentFacePrefs('student', { faces: [faceA] });
    expect(localStorage.length).toBe(1);
  });
});
