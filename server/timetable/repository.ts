// Availability lists per campus with their versions, and the lessons other portals booked for teachers.
import { parseTeacherKey } from '../../shared/teacherKeys';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

/**
 * A reserved id that needs no row in campuses: isKnownCampus and availabilityOfCampuses accept it
 * without asking that table, while its list is stored in teacher_availability under this id like
 * any other campus's.
 */
export const HQ_TEACHERS_CAMPUS_ID = '__hq_teachers__';

export interface CampusAvailability {
  slots: unknown[];
  /**
   * Counts accepted pushes: 0 means no list is stored yet, and each accepted push adds one.
   */
  version: number;
}

/**
 * A refusal carries the stored list and its version, so the caller can rebuild its change on them
 * without a second read.
 */
export type PushResult = { accepted: true; version: number } | { accepted: false; current: CampusAvailability };

export interface BookingInput {
  id: string;
  teacherKey: string;
  /**
   * Further fields are kept as they come, because saveBooking serialises the whole object into the
   * payload.
   */
  [field: string]: unknown;
}

export function timetableRepository(db: Db) {
  const selectList = db.prepare('SELECT slots, version FROM teacher_availability WHERE campus_id = ?');
  // Replaces the whole list without merging slots. The statement does not compare versions itself,
  // so it must run only after the check in push.
  const upsertList = db.prepare(
    `INSERT INTO teacher_availability (campus_id, slots, version, updated_by, updated_at) VALUES (@campusId, @slots, @version, @accountId, @now)
     ON CONFLICT (campus_id) DO UPDATE SET slots = excluded.slots, version = excluded.version, updated_by = excluded.updated_by,
       updated_at = excluded.updated_at`,
  );
  const liveCampus = db.prepare('SELECT 1 FROM campuses WHERE id = ? AND deleted_at IS NULL');
  // The ids are bound as one JSON array text that json_each unfolds into rows, so one prepared
  // statement serves lists of differing length.
  const liveCampusesIn = db.prepare('SELECT id FROM campuses WHERE deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))');
  const listsIn = db.prepare('SELECT campus_id AS campusId, slots, version FROM teacher_availability WHERE campus_id IN (SELECT value FROM json_each(?))');
  // Saving an id again replaces key, phone and payload but leaves created_at alone, so an edited
  // lesson keeps its place in the reads ordered by created_at.
  const insertBooking = db.prepare(
    `INSERT INTO timetable_bookings (id, teacher_key, teacher_phone, payload, created_at) VALUES (@id, @teacherKey, @phone, @payload, @now)
     ON CONFLICT (id) DO UPDATE SET teacher_key = excluded.teacher_key, teacher_phone = excluded.teacher_phone, payload = excluded.payload`,
  );
  const bookingsOfPhone = db.prepare('SELECT payload FROM timetable_bookings WHERE teacher_phone = ? ORDER BY created_at, id');
  const bookingsOfPhones = db.prepare(
    'SELECT teacher_phone AS phone, payload FROM timetable_bookings WHERE teacher_phone IN (SELECT value FROM json_each(?)) ORDER BY created_at, id',
  );

  // A campus without a row answers version 0, so its first push must name 0 as its base version.
  const availability = (campusId: string): CampusAvailability => {
    const row = selectList.get(campusId) as { slots: string; version: number } | undefined;
    return row ? { slots: parseJsonColumn<unknown[]>(row.slots, []), version: row.version } : { slots: [], version: 0 };
  };

  // Read and write in one transaction, so two pushes built on one version cannot both be accepted.
  const push = db.transaction((campusId: string, slots: unknown[], baseVersion: number, accountId: number): PushResult => {
    const current = availability(campusId);
    // With version 4 stored, a push based on 4 writes version 5; a second push also based on 4
    // then finds 5, writes nothing and gets the current list back.
    if (current.version !== baseVersion) return { accepted: false, current };
    const version = current.version + 1;
    upsertList.run({ campusId, slots: JSON.stringify(slots), version, accountId, now: new Date().toISOString() });
    return { accepted: true, version };
  });

  return {
    /** The pseudo campus of headquarters staff, or a campus the server holds. */
    isKnownCampus: (campusId: string): boolean => campusId === HQ_TEACHERS_CAMPUS_ID || liveCampus.get(campusId) !== undefined,
    availability,
    /** The known campuses among these ids, and the list of each (empty at version 0 when none is stored), in two reads. */
    availabilityOfCampuses(campusIds: readonly string[]): Map<string, CampusAvailability> {
      const ids = JSON.stringify([...new Set(campusIds)]);
      const known = new Set((liveCampusesIn.all(ids) as Array<{ id: string }>).map((row) => row.id));
      // The campuses query does not vouch for the reserved id, so it is added by hand, and only
      // when the caller asked for it.
      if (campusIds.includes(HQ_TEACHERS_CAMPUS_ID)) known.add(HQ_TEACHERS_CAMPUS_ID);
      const lists = new Map<string, CampusAvailability>();
      // Seeding first keeps known campuses without a stored row in the answer; unknown ids stay
      // absent from the map.
      for (const id of known) lists.set(id, { slots: [], version: 0 });
      for (const row of listsIn.all(ids) as Array<{ campusId: string; slots: string; version: number }>) {
        // A list row can exist for a deleted campus, since listsIn does not look at deleted_at;
        // this check keeps such a list out.
        if (known.has(row.campusId)) lists.set(row.campusId, { slots: parseJsonColumn<unknown[]>(row.slots, []), version: row.version });
      }
      return lists;
    },
    push: (campusId: string, slots: unknown[], baseVersion: number, accountId: number) => push(campusId, slots, baseVersion, accountId),
    /** Stores a lesson as the booking portals keep it (the payload is what the personal timetable answers). */
    saveBooking(booking: BookingInput): void {
      // The phone is worked out from the teacher key at save time, so the reads by phone can match
      // a column without parsing keys.
      insertBooking.run({
        id: booking.id,
        teacherKey: booking.teacherKey,
        phone: parseTeacherKey(booking.teacherKey).phone ?? '',
        payload: JSON.stringify(booking),
        now: new Date().toISOString(),
      });
    },
    // Payloads that come out as null are dropped, so callers get only bookings with content.
    bookingsOf: (phone: string): unknown[] =>
      (bookingsOfPhone.all(phone) as Array<{ payload: string }>).map((row) => parseJsonColumn<unknown>(row.payload, null)).filter(Boolean),
    /** The bookings of each phone that has any, in one read. */
    bookingsByPhone(phones: readonly string[]): Map<string, unknown[]> {
      const byPhone = new Map<string, unknown[]>();
      // Rows of different phones arrive interleaved but sorted by created_at and id, so appending
      // them gives each phone the same order as bookingsOf.
      for (const row of bookingsOfPhones.all(JSON.stringify([...new Set(phones)])) as Array<{ phone: string; payload: string }>) {
        const booking = parseJsonColumn<unknown>(row.payload, null);
        if (!booking) continue;
        const list = byPhone.get(row.phone);
        if (list) list.push(booking);
        else byPhone.set(row.phone, [booking]);
      }
      return byPhone;
    },
  };
}

export type TimetableRepository = ReturnType<typeof timetableRepository>;
