/*
 * Defines the grants of the campus page: toolbar actions, recharge, the table with its columns,
 * and the detail panel. The exported texts serve as labels or as a placeholder in the definition,
 * so other modules can import the same wording. Columns go through a small helper that ties each
 * grant to the table column it stands for.
 */
import { actionFeature, contentFeature, definePagePermissions } from './manifest';

export const HQ_CAMPUS_LIST_NAV_LABEL = '校区列表';
/**
 * Goes into the `placeholder` field of `campus:search`; the label of that feature is a separate
 * text.
 */
export const HQ_CAMPUS_SEARCH_PLACEHOLDER = '搜索校区名称或编号...';
/**
 * Labels the `edit` action in the action column, so the grant shown as details has the key
 * `hq:settings:edit`.
 */
export const HQ_CAMPUS_DETAIL_ACTION_LABEL = '详情';
/**
 * Only the label: the grant is identified by `batch-delete`, so changing this text leaves stored
 * grants valid.
 */
export const HQ_CAMPUS_BATCH_DELETE_LABEL = '删除选中';
export const HQ_CAMPUS_TRASH_BIN_LABEL = '垃圾箱';

/** A campus table column, keyed by the column it stands for. */
function columnFeature(name: string, label: string, columnKey: string, extra?: Parameters<typeof contentFeature>[2]) {
  // The segment and the column key may differ in spelling: `teacher-count` gives the segment
  // `col:teacher-count` with the column key `teacherCount`. `extra` is spread last, so a
  // `columnKey` in it would replace the argument. Its type is read from `contentFeature` because
  // the manifest does not export the type of that parameter.
  return contentFeature(`col:${name}`, label, { columnKey, ...extra });
}

// The columns and detail sections keep their short keys (`hq:settings:col:code`, `hq:settings:edit:basic-info`)
// rather than nesting under their panel's segment: grants already stored use these keys.
export default definePagePermissions({
  key: 'hq:settings',
  label: '校区管理',
  path: '/settings',
  exact: true,
  sidebar: true,
  order: 30,
  features: [
    actionFeature('list-nav', HQ_CAMPUS_LIST_NAV_LABEL),
    actionFeature('recharge', '校区充值', {
      children: [
        contentFeature('recharge:target-campus', '目标校区'),
        contentFeature('recharge:amount', '充值金额'),
        contentFeature('recharge:method', '支付方式'),
        contentFeature('recharge:remarks', '备注信息'),
        actionFeature('recharge:voucher', '上传凭证'),
        actionFeature('recharge:confirm', '确认充值'),
        actionFeature('recharge:cancel', '取消'),
      ],
    }),
    actionFeature('campus:create', '新增校区'),
    contentFeature('campus:search', '搜索校区', { placeholder: HQ_CAMPUS_SEARCH_PLACEHOLDER }),
    actionFeature('batch-delete', HQ_CAMPUS_BATCH_DELETE_LABEL),
    actionFeature('trash-bin', HQ_CAMPUS_TRASH_BIN_LABEL),
    contentFeature('list', '校区表格', {
      children: [
        columnFeature('select', '选择', 'select'),
        columnFeature('code', '校区编号', 'code'),
        columnFeature('name', '校区名称', 'name'),
        columnFeature('attribute', '属性', 'attribute'),
        columnFeature('level', '级别', 'level'),
        columnFeature('teacher-count', '教师数', 'teacherCount'),
        columnFeature('student-count', '学生数', 'studentCount'),
        columnFeature('balance', '可用总余额', 'balance'),
        columnFeature('leader', '总负责人', 'leader'),
        columnFeature('finance', '总派财务', 'finance'),
        columnFeature('status', '状态', 'status'),
        columnFeature('action', '操作', 'action', {
          children: [actionFeature('edit', HQ_CAMPUS_DETAIL_ACTION_LABEL)],
        }),
      ],
    }),
    contentFeature('edit-panel', '校区详情', {
      children: [
        contentFeature('edit:basic-info', '基本信息'),
        contentFeature('edit:region', '所在地区'),
        contentFeature('edit:leader-finance', '负责人与财务'),
        contentFeature('edit:ops-status', '运营状态'),
        contentFeature('edit:face-recognition', '人脸识别'),
        contentFeature('edit:advanced', '高级信息'),
        contentFeature('edit:recharge-records', '充值记录'),
        actionFeature('edit:course', '课程开通', {
          children: [actionFeature('edit:course:add', '新增开通')],
        }),
        actionFeature('edit:sub-campus', '开通下级校区'),
        actionFeature('edit:delete', '删除'),
        actionFeature('edit:save', '保存'),
        actionFeature('edit:cancel', '取消'),
      ],
    }),
  ],
});
