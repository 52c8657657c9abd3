-- The knowledge catalog: subjects, textbook versions, textbooks (a version bound to a subject, grade and term),
-- chapters of any depth and their knowledge points; and the question bank's questions.
-- Removing a textbook or a chapter removes what hangs under it; questions stay in the bank.

CREATE TABLE knowledge_subjects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The subject code the question bank and the catalog requests use; subjects added by hand may have none.
  code TEXT UNIQUE,
  name TEXT NOT NULL UNIQUE,
  order_index INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- A version keeps its code when it is renamed, so questions and stored choices that name it stay valid.
CREATE TABLE textbook_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE textbooks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subject_id INTEGER NOT NULL REFERENCES knowledge_subjects (id) ON DELETE CASCADE,
  version_id INTEGER NOT NULL REFERENCES textbook_versions (id) ON DELETE RESTRICT,
  grade_level INTEGER NOT NULL CHECK (grade_level BETWEEN 1 AND 12),
  semester INTEGER NOT NULL CHECK (semester IN (1, 2)),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (subject_id, grade_level, semester, version_id)
);
CREATE INDEX textbooks_by_version ON textbooks (version_id);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  textbook_id INTEGER NOT NULL REFERENCES textbooks (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES chapters (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  order_index INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX chapters_by_textbook ON chapters (textbook_id, parent_id);

CREATE TABLE knowledge_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- Position code in the catalog such as "1.2.3"; sorts the points of a chapter when present.
  catalog_node_id TEXT,
  order_index INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX knowledge_points_by_chapter ON knowledge_points (chapter_id);

-- One row per bank question, whether typed by hand in the catalog or generated and uploaded.
-- Types are the bank's stored codes; the table accepts any code so that new types need no migration.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  options TEXT,                       -- JSON list of texts, or NULL
  answer TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  difficulty INTEGER NOT NULL DEFAULT 1 CHECK (difficulty BETWEEN 1 AND 5),
  subject TEXT,
  grade TEXT,
  chapter TEXT,
  knowledge_point TEXT,
  -- Kept as text: uploads may name a catalog id, a placeholder entry or a title.
  knowledge_point_id TEXT,
  subject_id TEXT,
  grade_level TEXT,
  chapter_id TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'published')),
  is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
  reviewer TEXT,
  is_ai_generated INTEGER NOT NULL DEFAULT 0 CHECK (is_ai_generated IN (0, 1)),
  diagram_img_url TEXT,
  diagram_img_answer_url TEXT,
  diagram_dsl TEXT,                   -- JSON text of the figure script record
  diagram_dsl_answer TEXT,
  diagram_svg TEXT,
  diagram_svg_answer TEXT,
  diagram_ir TEXT,
  diagram_ir_answer TEXT,
  diagram_verified INTEGER NOT NULL DEFAULT 0 CHECK (diagram_verified IN (0, 1)),
  diagram_verified_answer INTEGER NOT NULL DEFAULT 0 CHECK (diagram_verified_answer IN (0, 1)),
  diagram_id TEXT,
  diagram_img_prompt TEXT,
  diagram_img_answer_prompt TEXT,
  diagram_check_warning TEXT,
  difficulty_justification TEXT,
  -- Fields of an uploaded record beyond the columns above, kept and returned unchanged (a JSON object).
  extra TEXT NOT NULL DEFAULT '{}',
  created_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  published_at TEXT,
  deleted_at TEXT
);
CREATE INDEX questions_by_state ON questions (is_deleted, status);
CREATE INDEX questions_by_knowledge_point ON questions (knowledge_point_id);

INSERT INTO knowledge_subjects (code, name, order_index, created_at, updated_at) VALUES
  ('math', '数学', 0, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('english', '英语', 1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('physics', '物理', 2, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('chemistry', '化学', 3, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('biology', '生物', 4, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('chinese', '语文', 5, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('history', '历史', 6, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('politics', '政治', 7, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  ('geography', '地理', 8, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
