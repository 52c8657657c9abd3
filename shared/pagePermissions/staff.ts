/*
 * Defines the grants of the staff page: the list with its columns and row editing, the filters and
 * search, and the toolbar actions. The texts exported beside the definition are used inside it,
 * which keeps label and constant the same.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

export const HQ_STAFF_CREATE_LABEL = '新增职员';
/**
 * Stored as the `placeholder` of the `search` feature, apart from its label.
 */
export const HQ_STAFF_SEARCH_PLACEHOLDER = '搜索：姓名/职务/电话/身份证';
export const HQ_STAFF_BATCH_DELETE_LABEL = '删除选中';
export const HQ_STAFF_TRASH_BIN_LABEL = '垃圾箱';

/**
 * Row editing is nested under the action column, but its segments start afresh at `edit`, giving
 * `hq:staff:edit` and `hq:staff:edit:save`. Neither opens the page alone, while first-level grants
 * such as `hq:staff:create` do.
 */
export default definePagePermissions({
  key: 'hq:staff',
  label: '职员管理',
  path: '/staff',
  sidebar: true,
  order: 40,
  features: [
    contentFeature('list', '职员列表', {
      children: [
        contentFeature('col:name', '姓名'),
        contentFeature('col:code', '编号'),
        contentFeature('col:unit', '所属单位'),
        contentFeature('col:duty-type', '职务类型'),
        contentFeature('col:duty', '职务'),
        contentFeature('col:department', '任职部门'),
        contentFeature('col:work-time', '工作时段'),
        contentFeature('col:duty-status', '履职状态'),
        contentFeature('col:phone', '联系电话'),
        contentFeature('col:updated-at', '更新时间'),
        contentFeature('col:action', '操作', {
          children: [
            actionFeature('edit', '编辑', {
              children: [actionFeature('edit:basic', '基本信息编辑'), actionFeature('edit:save', '保存'), actionFeature('edit:cancel', '取消')],
            }),
          ],
        }),
      ],
    }),
    contentFeature('list-nav', '职员列表导航'),
    contentFeature('filter:job-category', '职务类型筛选'),
    contentFeature('filter:job-title', '职务筛选'),
    actionFeature('create', HQ_STAFF_CREATE_LABEL),
    contentFeature('search', '搜索职员', { placeholder: HQ_STAFF_SEARCH_PLACEHOLDER }),
    actionFeature('batch-delete', HQ_STAFF_BATCH_DELETE_LABEL),
    actionFeature('trash-bin', HQ_STAFF_TRASH_BIN_LABEL),
  ],
});
