/*
 * Lays out the grants of the statistics page as nested data, with one group for the headline
 * figures and one for the trend periods.
 */
import { contentFeature, definePagePermissions } from './manifest';

/**
 * `stats:balance` becomes `hq:dashboard:stats:balance`. That grant alone does not open the page;
 * `hq:dashboard`, `hq:dashboard:stats` or `hq:dashboard:trend` does.
 */
export default definePagePermissions({
  key: 'hq:dashboard',
  label: '数据统计',
  path: '/',
  sidebar: true,
  order: 10,
  features: [
    contentFeature('stats', '经营概览', {
      children: [
        contentFeature('stats:balance', '当前余额'),
        contentFeature('stats:consumption', '总消耗'),
        contentFeature('stats:students', '学生用户'),
        contentFeature('stats:teachers', '授课教师'),
        contentFeature('stats:admins', '管理人员'),
        contentFeature('stats:campuses', '当前校区数'),
        contentFeature('stats:devices', '当前设备数'),
      ],
    }),
    contentFeature('trend', '综合统计趋势', {
      children: [
        contentFeature('trend:week', '按周'),
        contentFeature('trend:month', '按月'),
        contentFeature('trend:quarter', '按季'),
        contentFeature('trend:half-year', '半年度'),
        contentFeature('trend:year', '年度'),
      ],
    }),
  ],
});
