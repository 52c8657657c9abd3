/*
 * The cases here pin down how stored availability data is read and put into words. Loosely shaped
 * slots, bookings, month maps and teacher keys go in, and the tests expect one normal form, a
 * label or null. Further groups check which slots of a campus list belong to a teacher, how edited
 * ones replace them, and on which dates a repeat rule holds. A fixed date is passed wherever the
 * result would otherwise depend on the current day.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityCampusOf,
  bookingRepeatLabel,
  canonicalRepeatRule,
  monthDaysLongLabel,
  monthDaysShortLabel,
  newAvailabilitySlot,
  newSlotId,
  normalizeAvailabilitySlot,
  normalizeMonthDayMap,
  normalizePersonalBooking,
  parseMonthKey,
  parseTeacherKey,
  replaceTeacherSlots,
  repeatRuleShortLabel,
  slotOccursOn,
  teacherSlotsIn,
  timeToMinutes,
  type AvailabilitySlot,
} from './availabilityModel';

/**
 * Month keys without a readable year fall back on this date, which is why 2026 and month 6 turn up
 * in expected results below.
 */
const NOW = new Date(2026, 5, 15); // 15 June 2026, a Monday
const MOBILE = '13900000001';
const LOCAL_KEY = `local:c1:${MOBILE}`;

describe('normalizeAvailabilitySlot', () => {
  it.each([
    [
      'a padded id, a repeated key, a number key, legacy "weekdays" without days or times',
      { id: ' s1 ', scope: 'teacher', teacherKeys: [LOCAL_KEY, ` ${LOCAL_KEY} `, 7], repeatRule: 'weekdays' },
      { id: 's1', teacherKeys: [LOCAL_KEY], repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5], startTime: '06:00', endTime: '24:00', enabled: true },
    ],
    ['legacy "weekends" without days', { id: 'a', repeatRule: 'weekends' }, { repeatRule: 'weekly', weekDays: [6, 7] }],
    ['legacy "weekdays" with listed days keeps them', { id: 'a', repeatRule: 'weekdays', weekDays: [3] }, { weekDays: [3] }],
    ['"daily" reads as all seven days', { id: 'a', repeatRule: 'daily' }, { weekDays: [1, 2, 3, 4, 5, 6, 7] }],
    ['one hour digit is padded', { id: 'a', startTime: '7:30', endTime: ' 9:05 ' }, { startTime: '07:30', endTime: '09:05' }],
    ['an out-of-range time stays', { id: 'a', startTime: '25:99' }, { startTime: '25:99' }],
    ['an unreadable time takes the default', { id: 'a', startTime: '7h', endTime: 5 }, { startTime: '06:00', endTime: '24:00' }],
    ['an unknown scope reads "all" without keys', { id: 'a', scope: 'campus', teacherKeys: [LOCAL_KEY] }, { scope: 'all', teacherKeys: [] }],
    ['only the boolean false disables', { id: 'a', enabled: 0 }, { enabled: true }],
    ['weekdays are unique, in range and ascending', { id: 'a', weekDays: [3, '1', 3, 9, 0, 1.5] }, { weekDays: [1, 3] }],
    ['a weekly slot drops its month map', { id: 'a', monthDayMap: { '2025-3': [1] } }, { monthDayMap: {} }],
    [
      'a dates slot drops its weekdays',
      { id: 'a', repeatRule: ' month_days ', weekDays: [1], monthDayMap: { '2025-3': [2] } },
      { weekDays: [], monthDayMap: { '2025-3': [2] } },
    ],
  ])('%s', (_label, stored, expected) => {
    // Only the fields listed in a row are compared, so each case can name just what it is about. A
    // weekday list of 3, "1", 3, 9, 0 and 1.5 comes out as 1 and 3: numeric text counts, while
    // fractions, repeats and values outside 1 to 7 do not.
    expect(normalizeAvailabilitySlot(stored, NOW)).toMatchObject(expected);
  });

  it.each([
    ['no object', 'slot'],
    ['no id', { startTime: '09:00' }],
    ['a blank id', { id: '  ' }],
    ['a list', [{ id: 'a' }]],
  ])('drops %s', (_label, stored) => {
    // Without a usable id the record is dropped whole; other bad fields merely take defaults.
    expect(normalizeAvailabilitySlot(stored, NOW)).toBeNull();
  });
});

describe('month maps', () => {
  it.each([
    ['keys of one month merged', { '2025-03': [5, '3', 40], '2025-3': [5, 7] }, undefined, { '2025-3': [3, 5, 7] }],
    ['an unreadable key lands in January', { spring: [2] }, undefined, { '2026-1': [2] }],
    ['a bare month number takes this year', { '4': [1] }, undefined, { '2026-4': [1] }],
    ['the legacy day list goes under this month', {}, [9], { '2026-6': [9] }],
    ['months without valid days are skipped', { '2025-3': [0, 'x'] }, undefined, {}],
  ])('%s', (_label, map, legacy, expected) => {
    // The comparison is exact here, so a leftover empty month would fail. "2025-03" and "2025-3"
    // are one month: 5, "3" and 40 joined with 5 and 7 give 3, 5 and 7, as 40 is no day.
    expect(normalizeMonthDayMap(map, legacy, NOW)).toEqual(expected);
  });

  it.each([
    ['2025-12', { year: 2025, month: 12 }],
    ['2025-13', { year: 2026, month: 1 }],
    ['7', { year: 2026, month: 7 }],
    ['x', { year: 2026, month: 1 }],
  ])('parseMonthKey(%s)', (key, expected) => {
    // A month outside 1 to 12 costs the key its year as well: "2025-13" gives January 2026, the
    // fallback year, not January 2025.
    expect(parseMonthKey(key, 2026)).toEqual(expected);
  });

  it.each([
    ['one month, few days', { '2025-3': [6, 5] }, '2025年3月 5日、6日', '2025年3月 5日、6日'],
    ['one month, many days', { '2025-3': [1, 2, 3, 4, 5, 6] }, '2025年3月 1、2、3、4日等6天', '2025年3月 1日、2日、3日、4日、5日、6日'],
    ['two months of three and two days', { '2025-4': [1, 2], '2025-3': [1, 2, 3] }, '已选 2 个日期 / 共 5 天', '2025年3月 1日、2日、3日；2025年4月 1日、2日'],
    ['no dates', {}, '未指定日期', '未指定日期'],
  ])('labels of %s', (_label, map, short, long) => {
    // The short form names all days of a single month when there are few, and at six days shows
    // four and the total. Over several months it counts instead: three and two days give 2 months
    // and 5 days. The long form leaves nothing out and sorts months and days.
    expect(monthDaysShortLabel(map, NOW)).toBe(short);
    expect(monthDaysLongLabel(map, NOW)).toBe(long);
  });

  it.each([
    [{ repeatRule: 'weekly', weekDays: [1, 3] }, '每周（周一、周三）'],
    [{ repeatRule: 'weekly', weekDays: [1, 2, 3, 4, 5, 6, 7] }, '每天'],
    [{ repeatRule: 'weekly', weekDays: [] }, '每周'],
  ])('repeatRuleShortLabel %#', (rule, label) => {
    expect(repeatRuleShortLabel(rule)).toBe(label);
  });

  it.each([
    ['daily', '每天'],
    ['weekdays', '工作日（周一至周五）'],
    ['weekends', '周末（周六、周日）'],
    ['monthly', '每月'],
    ['other', '未指定日期'],
  ])('bookingRepeatLabel of %s', (repeatRule, label) => {
    // These rules must be worded from their name alone, since no weekdays or dates are given. An
    // unknown rule reads as having no dates.
    expect(bookingRepeatLabel({ repeatRule, weekDays: [], monthDayMap: {} })).toBe(label);
  });
});

describe('parseTeacherKey', () => {
  it.each([
    [` hq: ${MOBILE}`, { origin: 'hq', campusId: null, phone: MOBILE }],
    [`other_campus::${MOBILE}`, { origin: 'other_campus', campusId: null, phone: MOBILE }],
    [LOCAL_KEY, { origin: 'local', campusId: 'c1', phone: MOBILE }],
    ['local:c1:139', { origin: 'local', campusId: 'c1', phone: null }],
    [`abc${MOBILE}`, { origin: 'unknown', campusId: null, phone: MOBILE }],
    [MOBILE, { origin: 'unknown', campusId: null, phone: MOBILE }],
    ['  ', { origin: 'unknown', campusId: null, phone: null }],
  ])('%s', (key, expected) => {
    // The phone is judged apart from the origin. "139" is too short and gives null though origin
    // and campus are still read, while a mobile number at the end of unknown text is still found.
    expect(parseTeacherKey(key)).toEqual(expected);
  });
});

describe('teacher slots within a campus list', () => {
  // Spreading a new slot fills the fields a case does not mention, and the given fields come last
  // so that they override both defaults and scope.
  const slot = (id: string, fields: Partial<AvailabilitySlot>): AvailabilitySlot => ({ ...newAvailabilitySlot(), id, scope: 'teacher', ...fields });
  const list = [
    slot('other', { teacherKeys: ['local:c1:13900000002'] }),
    slot('mine-hq', { teacherKeys: [`hq:${MOBILE}`] }),
    slot('all', { scope: 'all', teacherKeys: [] }),
    slot('bare', { teacherKeys: [MOBILE] }),
    slot('mine', { teacherKeys: [LOCAL_KEY], enabled: false }),
  ];

  it('selects the slots whose key names the teacher, but not a bare phone', () => {
    // The disabled slot is selected too, so filtering by the enabled flag is left to the caller.
    // The slot for everyone stays out, as it does not name this teacher.
    expect(teacherSlotsIn(list, LOCAL_KEY, MOBILE).map((entry) => entry.id)).toEqual(['mine-hq', 'mine']);
  });

  it('keeps the others in order and appends the edited slots under the local key', () => {
    // The edited slot starts with the wrong scope, no key and a false flag on purpose, to show
    // that replacing sets all three itself.
    const edited = [slot('new', { teacherKeys: [], scope: 'all', enabled: false })];
    const result = replaceTeacherSlots(list, LOCAL_KEY, MOBILE, edited);
    // Both of the teacher's old slots go, the one under the hq key included, and only the edited
    // list takes their place. An old slot missing from that list is thereby deleted.
    expect(result.map((entry) => entry.id)).toEqual(['other', 'all', 'bare', 'new']);
    expect(result[3]).toMatchObject({ scope: 'teacher', teacherKeys: [LOCAL_KEY], enabled: true });
  });
});

describe('availabilityCampusOf', () => {
  it.each([
    ['headquarters staff of any category', { ownerScope: 'hq' as const, ownerCampusId: 'c9' }, '__hq_teachers__'],
    ['the unit 总部', { affiliatedUnit: ' 总部 ', campusIds: ['c1'] }, '__hq_teachers__'],
    ['the owner campus', { ownerScope: 'campus' as const, ownerCampusId: ' c2 ', campusIds: ['c1'] }, 'c2'],
    ['the only campus', { campusIds: [' ', 'c3'] }, 'c3'],
    ['the first of several campuses', { campusIds: ['b', 'a'] }, 'b'],
    ['no campus', { campusIds: [] }, null],
  ])('%s', (_label, basic, expected) => {
    // Headquarters wins even when an owner campus is set. Otherwise the owner campus comes before
    // the campus list, blank entries are skipped, and the list keeps its order, so "b" is taken
    // ahead of "a".
    expect(availabilityCampusOf(basic)).toBe(expected);
  });
});

describe('repeat rules of bookings', () => {
  // Months count from 0 in the Date constructor, so 5 means June and the 2 in the rows below means
  // March.
  const monday = new Date(2026, 5, 15);
  const tuesday = new Date(2026, 5, 16);
  const saturday = new Date(2026, 5, 20);

  it.each([
    ['a weekly Monday booking on Monday', { repeatRule: 'weekly', weekDays: [1] }, monday, true],
    ['a weekly Monday booking on Tuesday', { repeatRule: 'weekly', weekDays: [1] }, tuesday, false],
    ['a weekly booking without days', { repeatRule: 'weekly', weekDays: [] }, tuesday, true],
    ['"weekdays" on Saturday', { repeatRule: 'weekdays' }, saturday, false],
    ['"weekends" on Saturday', { repeatRule: 'weekends' }, saturday, true],
    ['"monthly" on any date', { repeatRule: 'monthly' }, tuesday, true],
    ['a listed day', { repeatRule: 'month_days', monthDayMap: { '2025-3': [5] } }, new Date(2025, 2, 5), true],
    ['the same day of another year', { repeatRule: 'month_days', monthDayMap: { '2025-3': [5] } }, new Date(2026, 2, 5), false],
    ['a day list that is not numbers', { repeatRule: 'month_days', monthDayMap: { '2025-3': ['5'] } }, new Date(2025, 2, 5), false],
  ])('slotOccursOn: %s', (_label, record, date, expected) => {
    // A weekly rule without days holds on every day, not on none. Listed dates are tied to their
    // year, and a day stored as text does not match here, because this function expects a map that
    // is already normalised.
    expect(slotOccursOn(record, date)).toBe(expected);
  });

  it.each([
    [{ repeatRule: 'weekdays', weekDays: [] }, [1, 2, 3, 4, 5]],
    [{ repeatRule: 'weekends', weekDays: [] }, [6, 7]],
    [{ repeatRule: 'daily', weekDays: [2] }, [1, 2, 3, 4, 5, 6, 7]],
    [{ repeatRule: 'weekly', weekDays: [3, 1] }, [1, 3]],
  ])('canonicalRepeatRule %#', (record, weekDays) => {
    // Every rule in this table becomes a weekly one with explicit, ascending days. "daily"
    // overrules the single day stored with it and gives all seven.
    expect(canonicalRepeatRule(record)).toEqual({ repeatRule: 'weekly', weekDays, monthDayMap: {} });
  });
});

describe('small helpers', () => {
  it.each([
    ['09:30', 570],
    ['9:00', 540],
    ['24:00', 1440],
    [' 07:05 ', 425],
    ['9', 0],
    ['', 0],
  ])('timeToMinutes(%s)', (text, minutes) => {
    // Text without a colon counts as 0 and not as an hour: "9" gives 0, whereas "9:00" gives 540.
    expect(timeToMinutes(text)).toBe(minutes);
  });

  it('reads a booking with its defaults, and drops one without student', () => {
    // Bookings are read more strictly than slots: the text "2" is dropped from the weekdays, and a
    // list in place of a month map becomes an empty map. With no display name, the student's id is
    // shown.
    expect(normalizePersonalBooking({ id: ' b1 ', studentId: 's1', weekDays: [1, '2'], monthDayMap: [1] })).toMatchObject({
      id: 'b1',
      studentDisplayName: 's1',
      startTime: '09:00',
      endTime: '10:00',
      repeatRule: 'daily',
      weekDays: [1],
      monthDayMap: {},
      classroomName: '未分配教室',
      seatNo: '-',
      teacherDisplayName: '未绑定教师',
    });
    expect(normalizePersonalBooking({ id: 'b1' })).toBeNull();
  });

  it('makes distinct ids without randomUUID', () => {
    const original = globalThis.crypto;
    // The method has to be bound, since getRandomValues throws when called on an object that is
    // not the real Crypto.
    const bare = { getRandomValues: original.getRandomValues.bind(original) } as Crypto;
    Object.defineProperty(globalThis, 'crypto', { value: bare, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 200 }, () => newSlotId()));
      expect(ids.size).toBe(200);
      // The fallback must still have the form of a version 4 UUID: a 4 opens the third group and
      // one of 8, 9, a or b opens the fourth.
      expect([...ids][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Restoring in finally keeps the reduced object from reaching later tests if an expectation
      // fails. It works because the replacement was defined as configurable.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});
