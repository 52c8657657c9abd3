-- The AI model settings: one row. Keys are stored sealed by the credential store, with a short mask for display.
CREATE TABLE assistant_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  provider TEXT NOT NULL,
  deepseek_model TEXT NOT NULL,
  doubao_model TEXT NOT NULL,
  doubao_image_model TEXT NOT NULL,
  tts_resource_id TEXT NOT NULL,
  tts_speaker TEXT NOT NULL,
  deepseek_key_sealed TEXT,
  deepseek_key_mask TEXT,
  doubao_key_sealed TEXT,
  doubao_key_mask TEXT,
  tts_key_sealed TEXT,
  tts_key_mask TEXT,
  updated_by INTEGER,
  updated_at TEXT NOT NULL
);

-- Images drawn by the image service, kept here because the service's own addresses expire. The id is random.
CREATE TABLE ai_images (
  id TEXT PRIMARY KEY,
  ext TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  account_id INTEGER,
  created_at TEXT NOT NULL
);
