-- A counter that moves with every change the question lists depend on: the questions themselves and the catalog
-- whose textbook order sorts them. The server keeps its paged list orders and counts while the counter stands
-- still, so reading it must cost nothing; triggers keep it true whoever writes.
CREATE TABLE question_list_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO question_list_revision (id, revision) VALUES (1, 0);

CREATE TRIGGER questions_revision_insert AFTER INSERT ON questions
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER questions_revision_update AFTER UPDATE ON questions
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER questions_revision_delete AFTER DELETE ON questions
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;

CREATE TRIGGER knowledge_subjects_revision_insert AFTER INSERT ON knowledge_subjects
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER knowledge_subjects_revision_update AFTER UPDATE ON knowledge_subjects
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER knowledge_subjects_revision_delete AFTER DELETE ON knowledge_subjects
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;

CREATE TRIGGER textbooks_revision_insert AFTER INSERT ON textbooks
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER textbooks_revision_update AFTER UPDATE ON textbooks
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER textbooks_revision_delete AFTER DELETE ON textbooks
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;

CREATE TRIGGER chapters_revision_insert AFTER INSERT ON chapters
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER chapters_revision_update AFTER UPDATE ON chapters
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER chapters_revision_delete AFTER DELETE ON chapters
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;

CREATE TRIGGER knowledge_points_revision_insert AFTER INSERT ON knowledge_points
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER knowledge_points_revision_update AFTER UPDATE ON knowledge_points
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
CREATE TRIGGER knowledge_points_revision_delete AFTER DELETE ON knowledge_points
BEGIN UPDATE question_list_revision SET revision = revision + 1 WHERE id = 1; END;
