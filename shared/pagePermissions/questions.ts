/*
 * Defines the grants of the question bank, from generating questions through review and publishing
 * to quotas. The generation subtree is written with short segments and passed through
 * `prefixFeatureSegments`, while the other features spell their segments out. In both cases the
 * page key is put in front later, when the registry collects the keys.
 */
import { actionFeature, contentFeature, definePagePermissions, prefixFeatureSegments } from './manifest';

/**
 * `params:subject` is first prefixed to `ai-generate:params:subject` and then qualified as
 * `hq:questions:ai-generate:params:subject`, which is also where the old
 * `hq:questions:params:subject` is carried. The `ai-generate` feature itself stays outside the
 * helper call, or it would be prefixed twice. Nesting does not shape the key: `quota:edit-print`
 * stands under `quota:user-settings` but is `hq:questions:quota:edit-print`.
 */
export default definePagePermissions({
  key: 'hq:questions',
  label: '题库建设',
  path: '/questions',
  sidebar: true,
  order: 20,
  features: [
    contentFeature('subject-management', '学科管理'),
    contentFeature('ai-generate', 'AI 智能出题', {
      children: prefixFeatureSegments('ai-generate', [
        contentFeature('params', '出题参数', {
          children: [
            contentFeature('params:subject', '科目'),
            contentFeature('params:grade', '年级'),
            contentFeature('params:knowledge-point', '知识点'),
            contentFeature('params:difficulty', '难度'),
            contentFeature('params:type', '题型'),
            contentFeature('params:version', '版本'),
            contentFeature('params:inventory', '库存'),
            contentFeature('params:proof-mode', '证明题'),
            contentFeature('params:count', '新增'),
            contentFeature('params:ai-model', 'AI 模型'),
            contentFeature('params:image-gen', '配图'),
            contentFeature('params:custom-prompt', '额外指令'),
          ],
        }),
        actionFeature('generate', '立即生成'),
        contentFeature('result', '生成结果', {
          children: [
            actionFeature('result:select-all', '全选'),
            actionFeature('result:direct-publish', '直接发布'),
            actionFeature('result:upload', '上传待审'),
            actionFeature('result:delete', '删除'),
            actionFeature('result:export-preview', '导出预览'),
            actionFeature('result:continue', '继续出题'),
          ],
        }),
      ]),
    }),
    contentFeature('manual-review', '待审核题库'),
    contentFeature('public-bank', '已发布题库'),
    contentFeature('deduplication', '题目查重'),
    contentFeature('quota', '配额管理', {
      children: [
        contentFeature('quota:user-settings', '用户配额设置', {
          children: [actionFeature('quota:edit-print', '编辑每日打印上限'), actionFeature('quota:edit-download', '编辑每日下载上限')],
        }),
        contentFeature('quota:logs', '操作记录'),
      ],
    }),
    contentFeature('trash-bin', '垃圾箱'),
  ],
});
