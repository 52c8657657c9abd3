-- A number that moves on with every write to what the headquarters roster shows: the staff records, the shared
-- profiles its salary blocks come from, and the trash that hides people. The staff page's start-up read is
-- tagged with it, so a browser that holds the roster of an unchanged tag is told so instead of sent it again.
CREATE TABLE hq_roster_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO hq_roster_version (id, version) VALUES (1, 0);

CREATE TRIGGER hq_roster_version_staff_insert AFTER INSERT ON staff
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_staff_update AFTER UPDATE ON staff
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_staff_delete AFTER DELETE ON staff
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER hq_roster_version_profile_insert AFTER INSERT ON cross_basic_profiles
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_profile_update AFTER UPDATE ON cross_basic_profiles
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_profile_delete AFTER DELETE ON cross_basic_profiles
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER hq_roster_version_trash_insert AFTER INSERT ON portal_trash
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_trash_update AFTER UPDATE ON portal_trash
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER hq_roster_version_trash_delete AFTER DELETE ON portal_trash
BEGIN UPDATE hq_roster_version SET version = version + 1 WHERE id = 1; END;
