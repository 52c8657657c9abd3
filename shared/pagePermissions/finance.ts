/*
 * Defines the grants for payment channels and security warnings, nested as section, panel and
 * action.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * Older finance and security keys are carried to this page, so its segments are targets of the
 * migration tables. For example, `hq:security-alert:mechanism:sms` becomes
 * `hq:finance-settings:security:mechanism:sms`. If a segment here is renamed without its rule, the
 * migrated key is unknown and the clean-up drops the grant.
 */
export default definePagePermissions({
  key: 'hq:finance-settings',
  label: '收支设置',
  path: '/finance-settings',
  sidebar: true,
  order: 72,
  features: [
    contentFeature('payment', '支付配置', {
      children: [
        contentFeature('payment:wechat', '微信支付设置', {
          children: [actionFeature('payment:wechat:test', '测试支付'), actionFeature('payment:wechat:save', '保存配置')],
        }),
        contentFeature('payment:alipay', '支付宝设置', {
          children: [
            actionFeature('payment:alipay:cert-upload', '点击上传'),
            actionFeature('payment:alipay:test', '测试支付'),
            actionFeature('payment:alipay:save', '保存配置'),
          ],
        }),
        contentFeature('payment:bank', '关联银行账户', {
          children: [actionFeature('payment:bank:add', '添加账户'), actionFeature('payment:bank:unbind', '解绑')],
        }),
      ],
    }),
    contentFeature('security', '安全预警', {
      children: [
        contentFeature('security:mechanism', '安全预警机制', {
          children: [actionFeature('security:mechanism:sms', '短信通知管理员'), actionFeature('security:mechanism:fallback', '自动切换备用通道')],
        }),
      ],
    }),
  ],
});
