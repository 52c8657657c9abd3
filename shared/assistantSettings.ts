// The AI model settings as the server sends them and the portal saves them; both programs read this module.

export type AssistantProvider = 'deepseek' | 'doubao';

/** Key fields of a block: `apiKey` travels only in a save (empty text keeps the stored key); the rest only in replies. */
export interface AssistantKeyFields {
  apiKey?: string;
  hasKey?: boolean;
  keyPreview?: string;
}

export interface AssistantModelSettings {
  provider: AssistantProvider | string;
  deepseek: { model: string } & AssistantKeyFields;
  doubao: { model: string; imageModel?: string } & AssistantKeyFields;
  doubaoTts?: { resourceId: string; speaker: string } & AssistantKeyFields;
}

export const ASSISTANT_DEFAULTS = {
  provider: 'deepseek',
  deepseekModel: 'deepseek-chat',
  doubaoModel: 'doubao-seed-1-6-250615',
  imageModel: '',
  ttsResourceId: 'seed-tts-2.0',
  ttsSpeaker: 'zh_female_vv_uranus_bigtts',
} as const;
