/*
 * Splits the notification page into a publishing form, whose fields and submit button are granted
 * one by one, and a history list.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

/**
 * With `sidebar` false the page has no menu entry, yet its grants are still registered.
 */
export default definePagePermissions({
  key: 'hq:notifications',
  label: '通知',
  path: '/notifications',
  sidebar: false,
  order: 100,
  features: [
    contentFeature('publish', '通知发布', {
      children: [
        contentFeature('publish:title', '通知标题'),
        contentFeature('publish:content', '通知内容'),
        contentFeature('publish:targets', '接收对象'),
        contentFeature('publish:channels', '发送渠道'),
        actionFeature('publish:submit', '发布通知'),
      ],
    }),
    contentFeature('history', '最近发布记录'),
  ],
});
