-- Teachers' availability slots, one list per campus (the pseudo campus __hq_teachers__ for headquarters
-- staff), kept as the JSON text last accepted; `version` rises by one with every accepted push.
CREATE TABLE teacher_availability (
  campus_id TEXT PRIMARY KEY,
  slots TEXT NOT NULL,
  version INTEGER NOT NULL,
  updated_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL
);

-- Lessons booked by the campus and teacher portals, read here for the personal timetable. The teacher
-- key is kept as written; teacher_phone is the mobile it names, for lookups.
CREATE TABLE timetable_bookings (
  id TEXT PRIMARY KEY,
  teacher_key TEXT NOT NULL,
  teacher_phone TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX timetable_bookings_teacher_phone ON timetable_bookings (teacher_phone);
