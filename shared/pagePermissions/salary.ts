/*
 * Defines the grants for salary standards and payouts. Teachers, other staff and campus commission
 * each get a section with a scope, the standards and a save action, and two further sections cover
 * the payouts themselves. The sections share label texts, so only the segments tell their grants
 * apart.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * One text for the three save actions; their keys stay separate as `teacher:save`, `admin:save`
 * and `commission:save`.
 */
export const SALARY_SAVE_APPLY_LABEL = '保存应用';

/**
 * Several old scope keys fold into one: a list holding `hq:salary:teacher:scope:all` and
 * `hq:salary:teacher:scope:campus` ends with a single `hq:salary:teacher:scope:campuses`, because
 * migrated keys are gathered in a set. `commission-payout` is a section of its own, not a child of
 * `commission`. The `admin:fields` group leaves no trace in its children's keys, so the base
 * salary is `hq:salary:admin:base-salary`.
 */
export default definePagePermissions({
  key: 'hq:salary',
  label: '薪酬管理',
  path: '/salary-settings',
  sidebar: true,
  order: 70,
  features: [
    contentFeature('payout', '薪酬发放', {
      children: [contentFeature('payout:targets', '发放对象'), actionFeature('payout:dispatch', '操作发放'), actionFeature('payout:view-logs', '查看记录')],
    }),
    contentFeature('teacher', '授课教师薪酬标准', {
      children: [
        contentFeature('teacher:payout-mode', '发放'),
        contentFeature('teacher:scope', '应用范围', {
          children: [
            contentFeature('teacher:scope:hq', '总部'),
            contentFeature('teacher:scope:campuses', '校区'),
            contentFeature('teacher:scope:teachers', '教师'),
          ],
        }),
        contentFeature('teacher:onsite', '现场授课教师薪酬标准'),
        contentFeature('teacher:remote', '远程授课教师薪酬标准'),
        actionFeature('teacher:save', SALARY_SAVE_APPLY_LABEL),
      ],
    }),
    contentFeature('admin', '非授课职员薪酬标准', {
      children: [
        contentFeature('admin:payout-mode', '发放方式'),
        contentFeature('admin:scope', '应用范围', {
          children: [contentFeature('admin:scope:hq', '总部'), contentFeature('admin:scope:campuses', '校区'), contentFeature('admin:scope:staff', '职员')],
        }),
        contentFeature('admin:job-category', '职务类型'),
        contentFeature('admin:job-title', '职务'),
        contentFeature('admin:fields', '薪酬字段', {
          children: [contentFeature('admin:base-salary', '底薪'), contentFeature('admin:commission', '提成'), contentFeature('admin:welfare', '综合福利')],
        }),
        actionFeature('admin:save', SALARY_SAVE_APPLY_LABEL),
      ],
    }),
    contentFeature('commission', '校区提成', {
      children: [
        contentFeature('commission:payout-mode', '发放方式'),
        contentFeature('commission:scope', '应用范围', {
          children: [contentFeature('commission:scope:campuses', '校区')],
        }),
        contentFeature('commission:level', '校区级别'),
        contentFeature('commission:onsite', '现场校区提成标准'),
        contentFeature('commission:remote', '远程校区提成标准'),
        actionFeature('commission:save', SALARY_SAVE_APPLY_LABEL),
      ],
    }),
    contentFeature('commission-payout', '提成发放', {
      children: [
        contentFeature('commission-payout:targets', '发放对象'),
        actionFeature('commission-payout:dispatch', '操作发放'),
        actionFeature('commission-payout:view-logs', '查看记录'),
      ],
    }),
  ],
});
