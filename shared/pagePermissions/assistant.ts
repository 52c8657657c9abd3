/*
 * States what can be granted on the model settings page: a group of fields per model service, and
 * one save action beside them.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * Saving is a first-level feature, so `hq:assistant:save` opens the page by itself, whereas
 * `hq:assistant:doubao:api-key` needs a grant such as `hq:assistant:doubao` beside it.
 */
export default definePagePermissions({
  key: 'hq:assistant',
  label: '模型管理',
  path: '/assistant',
  sidebar: true,
  order: 90,
  features: [
    contentFeature('deepseek', 'DeepSeek', {
      children: [contentFeature('deepseek:chat-model', 'AI老师对话模型'), contentFeature('deepseek:api-key', 'API Key')],
    }),
    contentFeature('doubao', '豆包（对话 / 文本）', {
      children: [
        contentFeature('doubao:chat-model', '对话 / 文本模型'),
        contentFeature('doubao:image-model', '生图模型'),
        contentFeature('doubao:api-key', 'Ark API Key'),
      ],
    }),
    contentFeature('doubao-tts', '豆包语音 TTS', {
      children: [
        contentFeature('doubao-tts:resource', '模型版本'),
        contentFeature('doubao-tts:speaker', '音色'),
        contentFeature('doubao-tts:api-key', 'API Key'),
      ],
    }),
    actionFeature('save', '保存配置'),
  ],
});
