/*
 * Defines the grants for viewing the product list, editing price tiers and setting prices per
 * campus.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * A colon in a segment does not require a parent feature: `category:all` and `pricing:campus`
 * stand at the first level and open the page. The old key `hq:products:list:edit:plan:insert`
 * arrives here as `hq:products:edit:plan:insert-left`.
 */
export default definePagePermissions({
  key: 'hq:products',
  label: '授权产品',
  path: '/products',
  sidebar: true,
  order: 21,
  features: [
    contentFeature('category:all', '全科类'),
    contentFeature('list', '产品列表', {
      children: [contentFeature('list:primary', '小学全科'), contentFeature('list:junior', '初中全科'), contentFeature('list:senior', '高中全科')],
    }),
    actionFeature('edit', '编辑配置', {
      children: [
        actionFeature('edit:finish', '完成编辑'),
        actionFeature('edit:plan:insert-left', '左增加档位'),
        actionFeature('edit:plan:insert-right', '右增加档位'),
        actionFeature('edit:plan:remove', '删除档位'),
      ],
    }),
    actionFeature('pricing:campus', '校区定价', {
      children: [
        contentFeature('pricing:campus:select', '选择校区'),
        actionFeature('pricing:campus:override', '覆盖档位价'),
        actionFeature('pricing:campus:save', '保存校区价'),
      ],
    }),
  ],
});
