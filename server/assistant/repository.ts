// The AI model settings row. Keys go in sealed and come out only to the relays.
import { ASSISTANT_DEFAULTS, type AssistantModelSettings } from '../../shared/assistantSettings';
import type { Db } from '../db';
import { maskSecret, type CredentialStore } from '../secrets/credentialStore';

export type AssistantKeyName = 'deepseek' | 'doubao' | 'doubaoTts';

/** A save as the page sends it: every text trimmed, an empty key meaning "keep the stored one". */
export interface AssistantSettingsInput {
  provider: 'deepseek' | 'doubao';
  deepseek: { model: string; apiKey: string };
  doubao: { model: string; imageModel: string; apiKey: string };
  doubaoTts: { resourceId: string; speaker: string; apiKey: string };
}

interface SettingsRow {
  provider: string;
  deepseek_model: string;
  doubao_model: string;
  doubao_image_model: string;
  tts_resource_id: string;
  tts_speaker: string;
  deepseek_key_sealed: string | null;
  deepseek_key_mask: string | null;
  doubao_key_sealed: string | null;
  doubao_key_mask: string | null;
  tts_key_sealed: string | null;
  tts_key_mask: string | null;
}

const KEY_COLUMNS: Record<
  AssistantKeyName,
  { sealed: 'deepseek_key_sealed' | 'doubao_key_sealed' | 'tts_key_sealed'; mask: 'deepseek_key_mask' | 'doubao_key_mask' | 'tts_key_mask' }
> = {
  deepseek: { sealed: 'deepseek_key_sealed', mask: 'deepseek_key_mask' },
  doubao: { sealed: 'doubao_key_sealed', mask: 'doubao_key_mask' },
  doubaoTts: { sealed: 'tts_key_sealed', mask: 'tts_key_mask' },
};

// Sealed values are bound to their column: one copied into another column does not open.
const purpose = (name: AssistantKeyName) => `assistant.${name}.apiKey`;

export function assistantRepository(db: Db, credentials: CredentialStore) {
  const selectRow = db.prepare('SELECT * FROM assistant_settings WHERE id = 1');
  const upsertRow = db.prepare(
    `INSERT INTO assistant_settings (id, provider, deepseek_model, doubao_model, doubao_image_model, tts_resource_id, tts_speaker,
       deepseek_key_sealed, deepseek_key_mask, doubao_key_sealed, doubao_key_mask, tts_key_sealed, tts_key_mask, updated_by, updated_at)
     VALUES (1, @provider, @deepseek_model, @doubao_model, @doubao_image_model, @tts_resource_id, @tts_speaker,
       @deepseek_key_sealed, @deepseek_key_mask, @doubao_key_sealed, @doubao_key_mask, @tts_key_sealed, @tts_key_mask, @updated_by, @updated_at)
     ON CONFLICT (id) DO UPDATE SET provider = excluded.provider, deepseek_model = excluded.deepseek_model,
       doubao_model = excluded.doubao_model, doubao_image_model = excluded.doubao_image_model,
       tts_resource_id = excluded.tts_resource_id, tts_speaker = excluded.tts_speaker,
       deepseek_key_sealed = excluded.deepseek_key_sealed, deepseek_key_mask = excluded.deepseek_key_mask,
       doubao_key_sealed = excluded.doubao_key_sealed, doubao_key_mask = excluded.doubao_key_mask,
       tts_key_sealed = excluded.tts_key_sealed, tts_key_mask = excluded.tts_key_mask,
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );

  const row = () => selectRow.get() as SettingsRow | undefined;

  function openKey(stored: SettingsRow | undefined, name: AssistantKeyName): string | null {
    if (!stored) return null;
    return credentials.open(stored[KEY_COLUMNS[name].sealed], purpose(name));
  }

  // A key that no longer opens (another secrets key, damage) counts as not stored.
  function keyStatus(stored: SettingsRow | undefined, name: AssistantKeyName) {
    const key = openKey(stored, name);
    return key ? { hasKey: true, keyPreview: stored?.[KEY_COLUMNS[name].mask] || maskSecret(key) } : { hasKey: false, keyPreview: '' };
  }

  return {
    /** The record for replies: models, key flags and masks, never a key. */
    read(): AssistantModelSettings {
      const stored = row();
      return {
        provider: stored?.provider ?? ASSISTANT_DEFAULTS.provider,
        deepseek: { model: stored?.deepseek_model ?? ASSISTANT_DEFAULTS.deepseekModel, ...keyStatus(stored, 'deepseek') },
        doubao: {
          model: stored?.doubao_model ?? ASSISTANT_DEFAULTS.doubaoModel,
          imageModel: stored?.doubao_image_model ?? ASSISTANT_DEFAULTS.imageModel,
          ...keyStatus(stored, 'doubao'),
        },
        doubaoTts: {
          resourceId: stored?.tts_resource_id ?? ASSISTANT_DEFAULTS.ttsResourceId,
          speaker: stored?.tts_speaker ?? ASSISTANT_DEFAULTS.ttsSpeaker,
          ...keyStatus(stored, 'doubaoTts'),
        },
      };
    },

    /** The stored key in the clear, for a call to the service it belongs to. */
    key: (name: AssistantKeyName): string | null => openKey(row(), name),

    /** What is stored sealed but does not open with this deployment's key, by purpose. */
    unreadableCredentials(): string[] {
      const stored = row();
      const names = Object.keys(KEY_COLUMNS) as AssistantKeyName[];
      return names.filter((name) => stored?.[KEY_COLUMNS[name].sealed] && !openKey(stored, name)).map(purpose);
    },

    save: db.transaction((input: AssistantSettingsInput, accountId: number) => {
      const stored = row();
      const keys = {} as Record<string, string | null>;
      for (const name of Object.keys(KEY_COLUMNS) as AssistantKeyName[]) {
        const given = input[name].apiKey;
        const columns = KEY_COLUMNS[name];
        keys[columns.sealed] = given ? credentials.seal(given, purpose(name)) : (stored?.[columns.sealed] ?? null);
        keys[columns.mask] = given ? maskSecret(given) : (stored?.[columns.mask] ?? null);
      }
      upsertRow.run({
        provider: input.provider,
        deepseek_model: input.deepseek.model,
        doubao_model: input.doubao.model,
        doubao_image_model: input.doubao.imageModel,
        tts_resource_id: input.doubaoTts.resourceId,
        tts_speaker: input.doubaoTts.speaker,
        ...keys,
        updated_by: accountId,
        updated_at: new Date().toISOString(),
      });
    }),
  };
}

export type AssistantRepository = ReturnType<typeof assistantRepository>;
