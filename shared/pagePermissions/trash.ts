/*
 * Declares the permission node of the trash page and exports the labels it uses, with separate
 * grants for viewing the list, restoring, purging a selection and emptying everything.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

export const HQ_TRASH_PAGE_LABEL = '垃圾箱';
export const HQ_TRASH_RESTORE_LABEL = '恢复选中';
export const HQ_TRASH_PURGE_LABEL = '彻底删除选中';
export const HQ_TRASH_PURGE_ALL_LABEL = '清空垃圾箱';

/**
 * With sidebar false, filterMenuPages drops this page even for an account with full access, so no
 * grant puts it in the menu.
 */
export default definePagePermissions({
  key: 'hq:trash',
  label: HQ_TRASH_PAGE_LABEL,
  path: '/trash',
  sidebar: false,
  order: 95,
  features: [
    contentFeature('list', '垃圾箱列表'),
    actionFeature('restore', HQ_TRASH_RESTORE_LABEL),
    actionFeature('purge', HQ_TRASH_PURGE_LABEL),
    actionFeature('purge-all', HQ_TRASH_PURGE_ALL_LABEL),
  ],
});
