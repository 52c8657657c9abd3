/*
 * Defines the grants for the refund flow settings; the old finance refund keys are mapped to this
 * page's own key.
 */
import { contentFeature, definePagePermissions } from './manifest';

export default definePagePermissions({
  key: 'hq:refund-management',
  label: '退费管理',
  path: '/refund-management',
  sidebar: true,
  order: 71,
  features: [
    contentFeature('flow', '退费流程设置', {
      children: [contentFeature('flow:auto-threshold', '自动审核阈值'), contentFeature('flow:sla', '退费到账时效')],
    }),
  ],
});
