/*
 * Separates the grants for editing staff permissions from those for editing campus permissions,
 * the latter with one action per kind of setting.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * The clean-up of grants adds neither parents nor children. Holding
 * `hq:permission-settings:campus:payout-mode-edit` therefore does not bring the `:salary` or
 * `:bonus` grant with it, and either of those two alone does not open the page.
 */
export default definePagePermissions({
  key: 'hq:permission-settings',
  label: '权限管理',
  path: '/permission-settings',
  sidebar: true,
  order: 42,
  features: [
    contentFeature('staff', '职员权限', {
      children: [actionFeature('staff:menu', '功能菜单权限')],
    }),
    contentFeature('campus', '校区权限', {
      children: [
        actionFeature('campus:commission-edit', '校区提成设置'),
        actionFeature('campus:teacher-salary-edit', '授课薪酬设置'),
        actionFeature('campus:non-teacher-salary-edit', '普职薪酬设置'),
        contentFeature('campus:payout-mode-edit', '发放方式设置', {
          children: [actionFeature('campus:payout-mode-edit:salary', '薪酬发放'), actionFeature('campus:payout-mode-edit:bonus', '奖金发放')],
        }),
        actionFeature('campus:scholarship-rules-edit', '奖学规则设置'),
        actionFeature('campus:scholarship-withdraw-edit', '奖金提现设置'),
        actionFeature('campus:finance-settings-edit', '收支设置'),
        actionFeature('campus:training-timetable-edit', '绑定课表设置'),
        actionFeature('campus:products-settings-edit', '授权产品设置'),
      ],
    }),
  ],
});
