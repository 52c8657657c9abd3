// The editor of one campus as the page shows it: its fields, the advanced details, the actions, and for an
// existing campus its recharge records and course activations.
import { Button as KitButton, Collapse, Input } from 'antd';
import { CampusEditorFields } from './CampusEditorFields';
import { CourseActivationBlock, RechargeRecordsBlock } from './CampusRecordBlocks';
import type { CampusRecord } from './campusRecord';
import type { CampusEditor } from './useCampusEditor';
import type { useCourseActivation } from './useCourseActivation';

/**
 * Two records are in play. The form and the advanced details show `draft`, while deleting, opening
 * a sub-campus, the recharge records and the course activation work on `openCampus`.
 */
export function CampusEditorPanel({
  editor,
  draft,
  course,
  mobile,
  onDelete,
  onPreview,
  onUploadLate,
}: {
  editor: CampusEditor;
  draft: CampusRecord;
  /**
   * The parent calls the hook and hands in its result, so the course name and days typed below are
   * not state of this panel.
   */
  course: ReturnType<typeof useCourseActivation>;
  /**
   * On a phone the advanced details start open, and the cancel and save buttons are left out, so a
   * phone layout has to offer both outside this panel. The start state is read once at mount: a
   * later change of `mobile` does not open or close the details.
   */
  mobile: boolean;
  /**
   * Called straight from the button with the open campus; any confirmation is up to the caller.
   */
  onDelete: (campus: CampusRecord) => void;
  onPreview: (reference: string) => void;
  onUploadLate: (rechargeId: string) => void;
}) {
  // While creating, `openCampus` is not used: the creation time is null, and the delete button,
  // the sub-campus button and both record blocks are absent. The sub-campus button also needs
  // level 1, so a level 2 campus gets only the delete button of the two.
  const { creating, openCampus } = editor;
  // Both record blocks share this one error and retry, so a failed read shows in both and a retry
  // from either calls the same function.
  const reading = { error: editor.recordsError, onRetry: editor.retryRecords };
  // `fieldHandlers` is spread last, so a key in it would override a prop of the same name set
  // above it. Save is disabled while `saving` is true, which keeps a second click from sending the
  // campus twice.
  return (
    <div className="hq-campus-detail flex flex-col gap-4">
      <CampusEditorFields
        draft={draft}
        creating={creating}
        errors={editor.errors}
        codeMode={editor.codeMode}
        regions={editor.regions}
        managerCandidates={editor.managerCandidates}
        financeCandidates={editor.financeCandidates}
        managerPhones={editor.managerPhones}
        financePhones={editor.financePhones}
        managerCardOpen={editor.managerCardOpen}
        financeCardOpen={editor.financeCardOpen}
        createdAt={creating ? null : (openCampus?.createdAt ?? null)}
        {...editor.fieldHandlers}
      />
      <Collapse
        defaultActiveKey={mobile ? ['advanced'] : []}
        items={[
          {
            key: 'advanced',
            label: '高级信息',
            children: (
              <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                <label className="flex flex-col gap-1 text-sm">
                  系统ID
                  <Input readOnly value={draft.id} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  权限
                  <Input readOnly value={draft.permissions.length ? draft.permissions.join(', ') : '-'} />
                </label>
              </div>
            ),
          },
        ]}
      />
      <div className="flex flex-wrap gap-2">
        {!creating && openCampus?.level === 1 ? <KitButton onClick={() => editor.openSubCampusEditor(openCampus)}>开通下级校区</KitButton> : null}
        {!creating && openCampus ? (
          <KitButton danger autoInsertSpace={false} onClick={() => onDelete(openCampus)}>
            删除
          </KitButton>
        ) : null}
        {mobile ? null : (
          <>
            <KitButton autoInsertSpace={false} onClick={() => editor.close()}>
              取消
            </KitButton>
            <KitButton type="primary" autoInsertSpace={false} disabled={editor.saving} onClick={() => void editor.save()}>
              {editor.saving ? '保存中...' : '保存'}
            </KitButton>
          </>
        )}
      </div>
      {!creating && openCampus ? (
        <>
          <RechargeRecordsBlock campus={openCampus} reading={reading} onPreview={onPreview} onUploadLate={onUploadLate} />
          <CourseActivationBlock
            campus={openCampus}
            reading={reading}
            courseName={course.courseName}
            courseDays={course.courseDaysText}
            submitting={course.submitting}
            onCourseNameChange={course.setCourseName}
            onCourseDaysChange={course.setCourseDaysText}
            onActivate={() => void course.activate(openCampus)}
          />
        </>
      ) : null}
    </div>
  );
}
