/*
 * Gives the personal page one action grant per section, all at the first level, so each opens the
 * page.
 */
import { actionFeature, definePagePermissions } from './manifest';

export default definePagePermissions({
  key: 'hq:profile',
  label: '个人中心',
  path: '/profile',
  sidebar: false,
  order: 110,
  features: [actionFeature('basic', '个人信息'), actionFeature('password', '密码设置'), actionFeature('face', '人脸识别'), actionFeature('login', '登录方式')],
});
