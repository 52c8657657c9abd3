/*
 * Covers the path of a slot list through the editor: which bookings belong to the teacher, which
 * slots they lock, what stops a save, and how the rows are merged after a refused one. The rules
 * take all their state as arguments, so a case is just a list of slots, a baseline map of the
 * slots as first loaded, and bookings. Baseline and edited rows are linked by slot id alone, which
 * is why the ids in the cases matter.
 */
import { describe, expect, it } from 'vitest';
import { newAvailabilitySlot, normalizePersonalBooking, type AvailabilitySlot, type PersonalBooking } from './availabilityModel';
import { bookingsOfTeacher, isLockedSlot, rebaseTeacherSlots, slotMatchesBooking, timeslotSaveError } from './timeslotEditorRules';

/**
 * Unless a case overrides them, slots run 09:00 to 10:00 on the days `newAvailabilitySlot` gives,
 * so two of them with different ids have the same content.
 */
const slot = (id: string, fields: Partial<AvailabilitySlot> = {}): AvailabilitySlot => ({
  ...newAvailabilitySlot(),
  id,
  scope: 'teacher',
  teacherKeys: ['local:c1:13900000001'],
  startTime: '09:00',
  endTime: '10:00',
  ...fields,
});
/**
 * Several cases pass no times and still expect a match with a 09:00-10:00 slot, so they depend on
 * the times `normalizePersonalBooking` fills in.
 */
const booking = (fields: Record<string, unknown>): PersonalBooking =>
  normalizePersonalBooking({ id: 'b1', studentId: 's1', teacherKey: 'local:c1:13900000001', ...fields }) as PersonalBooking;

describe('timeslotSaveError', () => {
  // Time and rule are checked slot by slot, time first. With `a` lacking weekdays and `b` starting
  // at 05:00, the loop stops at `a` and reports its rule. Duplicates are looked for only after
  // every slot has passed, so the bad end of `c` is reported before the repeated `a` and `b`.
  it.each([
    ['a start before 06:00', [slot('a', { startTime: '05:59' })], '开始时间需在 06:00-23:59 之间'],
    ['a start of 24:00', [slot('a', { startTime: '24:00', endTime: '24:00' })], '开始时间需在 06:00-23:59 之间'],
    ['an end after 24:00', [slot('a', { endTime: '24:01' })], '结束时间需在 06:00-24:00 之间'],
    ['an end of 24:00', [slot('a', { endTime: '24:00' })], null],
    ['a start not before its end', [slot('a', { startTime: '23:59', endTime: '23:59' })], '每个时段的开始时间必须早于结束时间'],
    ['a weekly slot without days', [slot('a', { weekDays: [] })], '每周规则下请至少勾选一个星期'],
    ['a dates slot without a date', [slot('a', { repeatRule: 'month_days', monthDayMap: { '2026-3': [] } })], '指定日期单次下请至少选择一个日期'],
    [
      'the time of a later slot before the rule of an earlier one',
      [slot('a', { weekDays: [] }), slot('b', { startTime: '05:00' })],
      '每周规则下请至少勾选一个星期',
    ],
    ['two weekly Monday 09:00-10:00 slots', [slot('a', { weekDays: [1] }), slot('b', { weekDays: [1] })], '该时段已存在'],
    [
      'a bad time before a duplicate',
      [slot('a', { weekDays: [1] }), slot('b', { weekDays: [1] }), slot('c', { endTime: '08:00' })],
      '每个时段的开始时间必须早于结束时间',
    ],
    ['the same times weekly and on dates', [slot('a', { weekDays: [1] }), slot('b', { repeatRule: 'month_days', monthDayMap: { '2026-3': [2] } })], null],
  ])('%s', (_label, slots, expected) => {
    // With an empty baseline and no bookings nothing can be locked, so only the time, rule and
    // duplicate checks can answer.
    expect(timeslotSaveError(slots, new Map(), [])).toBe(expected);
  });

  it('refuses a locked slot whose content changed, and passes it unchanged', () => {
    const stored = slot('a', { weekDays: [1] });
    const baseline = new Map([[stored.id, stored]]);
    const bookings = [booking({ repeatRule: 'weekly', weekDays: [1] })];
    // A locked slot does not block the save by itself; only a content signature that differs from
    // the baseline does.
    expect(timeslotSaveError([stored], baseline, bookings)).toBeNull();
    // At 09:00-11:00 the edited row no longer matches the booking. It is refused all the same,
    // because the lock is judged by the baseline row, which still does.
    expect(timeslotSaveError([{ ...stored, endTime: '11:00' }], baseline, bookings)).toBe('该时段存在已排课程，不可编辑');
  });
});

describe('booked and locked slots', () => {
  // A match needs equal minutes, rule and days; lying inside the slot is not enough. Times are
  // compared as numbers, so `9:00` equals `09:00`. Daily and weekday bookings are first turned
  // into the rule and days a slot uses, and the order of dates within a month does not count.
  it.each([
    ['the same texts and days', slot('a', { weekDays: [1] }), { repeatRule: 'weekly', weekDays: [1], startTime: '09:00', endTime: '10:00' }, true],
    ['a booking written with one hour digit', slot('a', { weekDays: [1] }), { repeatRule: 'weekly', weekDays: [1], startTime: '9:00', endTime: '10:00' }, true],
    ['a booking inside the slot', slot('a', { endTime: '12:00' }), { repeatRule: 'daily', startTime: '09:00', endTime: '10:00' }, false],
    ['a daily booking against every day', slot('a'), { repeatRule: 'daily', startTime: '09:00', endTime: '10:00' }, true],
    ['"weekdays" against Monday to Friday', slot('a', { weekDays: [1, 2, 3, 4, 5] }), { repeatRule: 'weekdays', startTime: '09:00', endTime: '10:00' }, true],
    [
      'dates against the same dates',
      slot('a', { repeatRule: 'month_days', weekDays: [], monthDayMap: { '2026-3': [1, 2] } }),
      { repeatRule: 'month_days', monthDayMap: { '2026-3': [2, 1] } },
      true,
    ],
  ])('slotMatchesBooking: %s', (_label, given, fields, expected) => {
    expect(slotMatchesBooking(given, booking(fields))).toBe(expected);
  });

  it('locks only a slot that was booked as it stood when the dialog opened', () => {
    const bookings = [booking({ repeatRule: 'daily' })];
    // Takes the default 09:00-10:00 on every day, which is what the daily booking occupies.
    const storedBooked = slot('booked');
    const storedFree = slot('free', { startTime: '11:00', endTime: '12:00' });
    // Keyed by id, as the editor rules look rows up; it stands for the slots at the moment the
    // dialog opened.
    const baseline = new Map([storedBooked, storedFree].map((entry) => [entry.id, entry]));
    expect(isLockedSlot(storedBooked, baseline, bookings)).toBe(true);
    // edited to equal the booking: booked, yet still editable and savable
    const edited = { ...storedFree, startTime: '09:00', endTime: '10:00' };
    // The lookup by id finds the free 11:00-12:00 row, which no booking matches, so the edited
    // times do not lock it.
    expect(isLockedSlot(edited, baseline, bookings)).toBe(false);
    // Saving passes although the content differs from the baseline, since that difference counts
    // only for locked slots.
    expect(timeslotSaveError([edited], baseline, bookings)).toBeNull();
    // This row has the booked time as well, but its id is not in the baseline, so it counts as new
    // and stays editable.
    expect(isLockedSlot(slot('new'), baseline, bookings)).toBe(false);
  });

  // Any one of the three ways is enough: the exact key, the mobile as the whole key or after a
  // colon, or the name within the display name. The name case has the unrelated key `x`, so only
  // the name can match there.
  it.each([
    ['the local key', { teacherKey: 'local:c1:13900000001' }, true],
    ['another form of the same mobile', { teacherKey: 'hq:13900000001' }, true],
    ['the bare mobile', { teacherKey: '13900000001' }, true],
    ['the name', { teacherKey: 'x', teacherDisplayName: '王老师（数学）' }, true],
    ['someone else', { teacherKey: 'local:c1:13900000002', teacherDisplayName: '李老师' }, false],
  ])('bookingsOfTeacher: %s', (_label, fields, expected) => {
    // The name is searched for as a substring, which is how 王老师 finds 王老师（数学）.
    expect(bookingsOfTeacher([booking(fields)], 'local:c1:13900000001', '13900000001', '王老师')).toHaveLength(expected ? 1 : 0);
  });
});

describe('rebaseTeacherSlots', () => {
  // Loaded: a 09:00-10:00 and b 13:00-14:00. Each case: what the server holds now, the user's rows, the result.
  const a = slot('a');
  const b = slot('b', { startTime: '13:00', endTime: '14:00' });
  // The common ancestor of the merge: a row counts as changed, by the user or on the server, when
  // its content differs from the one stored here under the same id.
  const loaded = new Map([a, b].map((entry) => [entry.id, entry]));
  // Shows id and times only, in list order: the server's rows come first, then the user's
  // additional ones. Days and the enabled flag are not compared here.
  const shown = (list: AvailabilitySlot[]) => list.map((entry) => `${entry.id}:${entry.startTime}-${entry.endTime}`);
  // Take the case where both changed `a`: the server has 12:00 and the user 11:00 against a loaded
  // 10:00. Neither equals the loaded row, so the server's keeps the id and the user's is added as
  // `x1`. Had only the user changed it, the new times would have gone into the server's row under
  // the old id.
  it.each([
    [
      'someone else moved a, the user added a row: both',
      [{ ...a, endTime: '12:00' }, b],
      [a, b, slot('n', { startTime: '14:00', endTime: '15:00' })],
      ['a:09:00-12:00', 'b:13:00-14:00', 'n:14:00-15:00'],
    ],
    ['only the user changed b: the change holds', [a, b], [a, { ...b, endTime: '16:00' }], ['a:09:00-10:00', 'b:13:00-16:00']],
    [
      'both changed a: the server’s stays and the user’s joins beside it',
      [{ ...a, endTime: '12:00' }, b],
      [{ ...a, endTime: '11:00' }, b],
      ['a:09:00-12:00', 'b:13:00-14:00', 'x1:09:00-11:00'],
    ],
    ['the user removed b that nobody else touched: it goes', [a, b], [a], ['a:09:00-10:00']],
    ['the user removed a that someone else changed: the server’s stays', [{ ...a, endTime: '12:00' }, b], [b], ['a:09:00-12:00', 'b:13:00-14:00']],
    ['someone else removed b the user kept unchanged: it goes', [a], [a, b], ['a:09:00-10:00']],
    ['someone else removed b the user changed: the user’s version stays', [a], [a, { ...b, endTime: '15:00' }], ['a:09:00-10:00', 'x1:13:00-15:00']],
    [
      'someone else added c: it joins',
      [a, b, slot('c', { startTime: '18:00', endTime: '19:00' })],
      [a, b],
      ['a:09:00-10:00', 'b:13:00-14:00', 'c:18:00-19:00'],
    ],
    [
      'a new row of the user’s that repeats a listed slot is left out',
      [a, b, slot('c', { startTime: '14:00', endTime: '15:00' })],
      [a, b, slot('n', { startTime: '14:00', endTime: '15:00' })],
      ['a:09:00-10:00', 'b:13:00-14:00', 'c:14:00-15:00'],
    ],
  ])('%s', (_label, server, working, expected) => {
    // Restarts for each case, so the first id handed out is `x1`. It appears only on a user's
    // version of a loaded row that the server changed or removed; a row the user added, such as
    // `n`, keeps its own id.
    let next = 0;
    // The last case turns on the signature, not the id: `n` repeats the time and days of the
    // server's `c`, so it is skipped when the additional rows are joined.
    expect(shown(rebaseTeacherSlots(server, loaded, working, () => `x${++next}`))).toEqual(expected);
  });
});
