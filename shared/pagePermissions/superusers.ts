/*
 * Declares the permission node of the super-user page: a sidebar entry at /superusers whose list
 * holds one edit action, with the basic data, permissions, save and cancel as separate grants
 * beneath it.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * The key and path are also written out as literals in src/access/accessProfile.ts, which gates
 * this page apart from the others, so a change here must be made there too.
 */
export default definePagePermissions({
  key: 'hq:superusers',
  label: '超级用户',
  path: '/superusers',
  sidebar: true,
  order: 41,
  features: [
    contentFeature('list', '管理员列表', {
      children: [
        actionFeature('edit', '编辑', {
          children: [
            actionFeature('edit:basic', '基本信息'),
            actionFeature('edit:permissions', '权限设置'),
            actionFeature('edit:save', '保存'),
            actionFeature('edit:cancel', '取消'),
          ],
        }),
      ],
    }),
  ],
});
