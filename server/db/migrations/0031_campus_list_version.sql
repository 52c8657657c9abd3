-- A number that moves on with every write to what the campus list shows: the campuses themselves, their
-- recharges, and the staff records its teacher counts come from. The list's ETag is made from it, so an
-- unchanged list is answered without being built, whichever route did the write.
CREATE TABLE campus_list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO campus_list_version (id, version) VALUES (1, 0);

CREATE TRIGGER campus_list_version_campus_insert AFTER INSERT ON campuses
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_campus_update AFTER UPDATE ON campuses
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_campus_delete AFTER DELETE ON campuses
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;

CREATE TRIGGER campus_list_version_recharge_insert AFTER INSERT ON campus_recharges
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_recharge_update AFTER UPDATE ON campus_recharges
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_recharge_delete AFTER DELETE ON campus_recharges
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;

-- Only the staff columns the teacher counts read: a record's other writes leave the list as it is.
CREATE TRIGGER campus_list_version_staff_insert AFTER INSERT ON staff
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_staff_update AFTER UPDATE OF phone, owner_campus_id, profile, deleted_at ON staff
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
CREATE TRIGGER campus_list_version_staff_delete AFTER DELETE ON staff
BEGIN UPDATE campus_list_version SET version = version + 1 WHERE id = 1; END;
