/*
 * Builds the grants of the scholarship page from three panels: rules, withdrawal limits and bonus
 * distribution. The rules panel is assembled from one repeated star-level block and then prefixed
 * as a whole, while the other two write their segments in full. One shared feature is added to
 * each panel after any prefixing, so that its key stays the same.
 */
import { actionFeature, contentFeature, definePagePermissions, prefixFeatureSegments, type PermissionFeature } from './manifest';

/** One star level of the scholarship rules: a reward per correct answer and one per completed knowledge point. */
function starRuleFeature(segment: string, label: string): PermissionFeature {
  // The three grades hang under `concept` but their segments skip it: `rules:star-1` gives
  // `rules:star-1:pass`, not `rules:star-1:concept:pass`. After the panel prefix and the page key
  // this reads `hq:scholarship:rules-view:rules:star-1:pass`.
  return contentFeature(segment, label, {
    children: [
      contentFeature(`${segment}:per-correct`, '每答对一题'),
      contentFeature(`${segment}:concept`, '完成一个知识点', {
        children: [contentFeature(`${segment}:pass`, '达标'), contentFeature(`${segment}:good`, '优秀'), contentFeature(`${segment}:master`, '熟练')],
      }),
    ],
  });
}

// The same "apply to" grant governs all three panels, so it stands under each of them with one key.
const applyFeature = () => contentFeature('apply', '应用对象');

/**
 * `applyFeature()` sits outside the `prefixFeatureSegments` call; inside it, the key would become
 * `rules-view:apply` and part from the other two panels. As it stands, `hq:scholarship:apply`
 * occurs three times in the registry, and a cleaned list that grants it holds it three times. It
 * is not a first-level feature, so it does not open the page alone.
 */
export default definePagePermissions({
  key: 'hq:scholarship',
  label: '奖学管理',
  path: '/scholarship',
  sidebar: true,
  order: 60,
  features: [
    contentFeature('rules-view', '奖学规则', {
      children: [
        ...prefixFeatureSegments('rules-view', [
          contentFeature('grade', '应用年级'),
          contentFeature('rules', '奖学规则', {
            children: [
              starRuleFeature('rules:star-1', '1 星难度'),
              starRuleFeature('rules:star-2', '2 星难度'),
              starRuleFeature('rules:star-3', '3 星难度'),
              starRuleFeature('rules:star-4', '4 星难度'),
              starRuleFeature('rules:star-5', '5 星难度'),
            ],
          }),
          actionFeature('edit', '编辑'),
          actionFeature('draft', '存稿'),
          actionFeature('save', '应用'),
        ]),
        applyFeature(),
      ],
    }),
    contentFeature('withdraw', '提现设置', {
      children: [
        contentFeature('withdraw:daily-limit', '每日·金额'),
        contentFeature('withdraw:daily-frequency', '每日·次数'),
        contentFeature('withdraw:weekly-limit', '每周·金额'),
        contentFeature('withdraw:weekly-frequency', '每周·次数'),
        contentFeature('withdraw:monthly-limit', '每月·金额'),
        contentFeature('withdraw:monthly-frequency', '每月·次数'),
        actionFeature('withdraw:save', '保存'),
        applyFeature(),
      ],
    }),
    contentFeature('distribution', '奖金发放', {
      children: [
        contentFeature('distribution:mode', '发放方式'),
        contentFeature('distribution:auto-triggers', '自动触发条件'),
        contentFeature('distribution:provider', '支付通道'),
        actionFeature('distribution:save', '保存'),
        applyFeature(),
      ],
    }),
  ],
});
