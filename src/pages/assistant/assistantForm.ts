// The AI model settings form: values from a saved record, unsaved-change detection and the body of a save.
import { ASSISTANT_DEFAULTS, type AssistantModelSettings } from '../../../shared/assistantSettings';

export type { AssistantModelSettings } from '../../../shared/assistantSettings';

export interface AssistantForm {
  provider: string;
  deepseekModel: string;
  doubaoModel: string;
  imageModel: string;
  ttsResourceId: string;
  ttsSpeaker: string;
  // Key inputs: only what the user typed in this visit, never a stored key.
  deepseekKey: string;
  doubaoKey: string;
  ttsKey: string;
}

export const KEY_FIELDS = ['deepseekKey', 'doubaoKey', 'ttsKey'] as const;

export const DEFAULT_FORM: AssistantForm = {
  provider: ASSISTANT_DEFAULTS.provider,
  deepseekModel: ASSISTANT_DEFAULTS.deepseekModel,
  doubaoModel: ASSISTANT_DEFAULTS.doubaoModel,
  imageModel: ASSISTANT_DEFAULTS.imageModel,
  ttsResourceId: ASSISTANT_DEFAULTS.ttsResourceId,
  ttsSpeaker: ASSISTANT_DEFAULTS.ttsSpeaker,
  deepseekKey: '',
  doubaoKey: '',
  ttsKey: '',
};

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The form as a saved record gives it; a record without the speech block reads as the speech defaults. */
export function formFromSettings(saved: AssistantModelSettings): AssistantForm {
  return {
    provider: textOr(saved.provider, ASSISTANT_DEFAULTS.provider),
    deepseekModel: textOr(saved.deepseek?.model, ''),
    doubaoModel: textOr(saved.doubao?.model, ''),
    imageModel: textOr(saved.doubao?.imageModel, ''),
    ttsResourceId: textOr(saved.doubaoTts?.resourceId, '') || ASSISTANT_DEFAULTS.ttsResourceId,
    ttsSpeaker: textOr(saved.doubaoTts?.speaker, '') || ASSISTANT_DEFAULTS.ttsSpeaker,
    deepseekKey: '',
    doubaoKey: '',
    ttsKey: '',
  };
}

/** Unsaved when a saved record exists and the provider, a trimmed model or any typed key differs from it. */
export function hasUnsavedChanges(form: AssistantForm, saved: AssistantModelSettings | null): boolean {
  if (!saved) return false;
  const stored = formFromSettings(saved);
  if (form.provider !== stored.provider) return true;
  const models = ['deepseekModel', 'doubaoModel', 'imageModel', 'ttsResourceId', 'ttsSpeaker'] as const;
  if (models.some((field) => form[field].trim() !== stored[field].trim())) return true;
  return KEY_FIELDS.some((field) => form[field] !== '');
}

/** The body of a save: exactly the record's fields, every text trimmed; an empty key keeps the stored one. */
export function saveBody(form: AssistantForm): AssistantModelSettings {
  return {
    provider: form.provider.trim(),
    deepseek: { model: form.deepseekModel.trim(), apiKey: form.deepseekKey.trim() },
    doubao: { model: form.doubaoModel.trim(), imageModel: form.imageModel.trim(), apiKey: form.doubaoKey.trim() },
    doubaoTts: { resourceId: form.ttsResourceId.trim(), speaker: form.ttsSpeaker.trim(), apiKey: form.ttsKey.trim() },
  };
}

/** The record of a reply that succeeded, else null. */
export function settingsFromReply(body: unknown): AssistantModelSettings | null {
  if (!body || typeof body !== 'object') return null;
  const { success, data } = body as { success?: unknown; data?: unknown };
  return success === true && data && typeof data === 'object' ? (data as AssistantModelSettings) : null;
}

/** The "当前生效" line's family and model of a saved record. */
export function effectiveModel(saved: AssistantModelSettings): string {
  return saved.provider === 'doubao' ? `豆包 · ${textOr(saved.doubao?.model, '')}` : `DeepSeek · ${textOr(saved.deepseek?.model, '')}`;
}
