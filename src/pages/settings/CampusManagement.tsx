/*
 * Draws the campus settings page and ties together the hooks that do its work. The list hook
 * supplies the campuses and the reload function; the recharge flow and the editor take both, and
 * course activation takes the reload, so a change made in one of them can refresh the list they
 * share. The body shows one view at a time: recharge mode comes first, then an open draft, and the
 * list when there is neither. On mobile, save and cancel for the editor and the recharge form are
 * offered in the shell's top bar while there are visible unsaved changes. The dialogs sit outside
 * the views, so they can open over whichever one is showing.
 */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Button as KitButton, Input } from 'antd';
import { useHqPortalTrashCount } from '../../access/useHqPortalTrashCount';
import { MobileShellContentHead, MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { CampusTrashDialog, RechargeSuccessDialog } from './CampusDialogs';
import { CampusEditorPanel } from './CampusEditorPanel';
import { CampusCards, CampusTable } from './CampusListView';
import { VoucherPreview } from './CampusRecordBlocks';
import { CodeConflictDialog } from './CodeConflictDialog';
import { RechargeView } from './RechargeView';
import { useCampusEditor } from './useCampusEditor';
import { useCampusList } from './useCampusList';
import { useCourseActivation } from './useCourseActivation';
import { useRechargeFlow } from './useRechargeFlow';
import { useListBodyHeight } from '../../ui/useListBodyHeight';
import { HQ_CAMPUS_BATCH_DELETE_LABEL, HQ_CAMPUS_LIST_NAV_LABEL, HQ_CAMPUS_SEARCH_PLACEHOLDER, HQ_CAMPUS_TRASH_BIN_LABEL } from './pagePermissions';
import './campusManagement.css';

const BREATHE_CLASS = 'kv7-mobile-edit-breathe-anchor is-breathe-active';

export default function CampusManagement() {
  const navigate = useNavigate();
  const mobile = useMobileShell();
  const trashCount = useHqPortalTrashCount();

  // The editor closes when the campus it shows moves to the trash; it is made after the list, which tells it.
  const closeIfShown = useRef<(ids: ReadonlySet<string>) => void>(() => {});
  // The arrow looks the ref up when a removal happens, so it reaches the function assigned further
  // down. Passing closeIfShown.current itself would hand over the empty function of the first
  // render.
  const list = useCampusList({ onRemoved: (ids) => closeIfShown.current(ids) });
  const recharge = useRechargeFlow({ campuses: list.campuses, loadCampuses: list.loadCampuses, mobile });
  // The editor takes the whole recharge flow as an option, so the flow has to be made before it.
  const editor = useCampusEditor({
    campuses: list.campuses,
    listLoaded: list.loaded,
    staff: list.staff,
    setStaff: list.setStaff,
    financePhones: list.financePhones,
    loadCampuses: list.loadCampuses,
    mobile,
    recharge,
  });
  // Set again on each render so that it sees the editor of that render; a function stored once
  // would keep comparing with the campus open at that time. With b open, removing the ids a and b
  // closes the editor, while removing a alone leaves it open.
  closeIfShown.current = (ids) => {
    if (editor.openCampus && ids.has(editor.openCampus.id)) editor.close();
  };
  // Comes after the editor because a finished activation is handed to the editor's
  // prependActivation as well as being followed by the list's reload function.
  const course = useCourseActivation({ loadCampuses: list.loadCampuses, onActivated: editor.prependActivation });
  const { draft } = editor;

  // The list box scrolls the rows; the windowing needs the element itself once it is in the page.
  const listRef = useRef<HTMLDivElement | null>(null);
  // Kept as state beside the ref because setting a ref draws nothing: the cards need another
  // render to receive the element as scrollElement.
  const [listBox, setListBox] = useState<HTMLDivElement | null>(null);
  // The callback must keep its identity. React calls a changed ref callback with null and then
  // with the element, so an inline function would set this state again after every render.
  const attachListBox = useCallback((element: HTMLDivElement | null) => {
    listRef.current = element;
    setListBox(element);
  }, []);
  // The condition is true just when the desktop table is on screen, which is what uses the height.
  // The mobile cards work from the scroll element instead.
  const bodyHeight = useListBodyHeight(listRef, !mobile && draft === null && !recharge.mode);

  // One signal covers both forms, so unsaved input in either the editor or the recharge view
  // drives the shell's effect.
  useMobileShellEditBreatheSync(editor.dirty.visible || recharge.dirty.visible);

  // Both have to go, since the body tests recharge mode and then the draft before it falls through
  // to the list. Leaving either in place would keep its view on screen.
  const showList = () => {
    editor.close();
    recharge.leaveMode();
  };
  const startRecharge = () => {
    // The recharge address replaces the editor's in one step.
    if (draft) editor.close({ keepAddress: true });
    recharge.start();
  };

  const creatingDraft = editor.creating;
  // The list button stays lit while an existing campus is edited, because that editor is reached
  // from the list. A draft for a new campus lights the create button instead, and recharge mode
  // turns both off.
  const listActive = !recharge.mode && (draft === null || !creatingDraft);
  // Unsaved edits mark the button the draft belongs to: the list button for an existing campus,
  // the create button for a new one. Desktop gets no mark.
  const draftMarked = mobile && editor.dirty.visible;
  // Shared by the cards and the table, so selection and opening behave alike in both layouts; each
  // adds just its own sizing prop.
  const listProps = {
    campuses: list.view,
    selected: list.selectedIds,
    allSelected: list.allInViewSelected,
    someSelected: list.someInViewSelected,
    financePhones: list.financePhones,
    onToggle: list.toggleSelected,
    onToggleAll: list.selectAllInView,
    onOpen: editor.openCampusEditor,
  };

  return (
    <section className="hq-campus-page flex min-h-0 flex-1 flex-col gap-3 p-4">
      <h1 className="sr-only">校区管理</h1>
      <MobileShellContentHead className="hq-main-toolbar-row flex shrink-0 flex-wrap items-center gap-2">
        <ShellNavButton
          label={
            <>
              {HQ_CAMPUS_LIST_NAV_LABEL}
              <span className="hq-campus-badge ml-1 rounded-full bg-sky-700 px-1.5 text-xs text-white">{list.view.length}</span>
            </>
          }
          active={listActive}
          className={draftMarked && !creatingDraft ? BREATHE_CLASS : undefined}
          onClick={showList}
        />
        <ShellNavButton
          label="校区充值"
          active={recharge.mode}
          className={mobile && recharge.dirty.visible ? BREATHE_CLASS : undefined}
          onClick={startRecharge}
        />
        <ShellNavButton
          label="新增校区"
          active={creatingDraft && !recharge.mode}
          className={draftMarked && creatingDraft ? BREATHE_CLASS : undefined}
          onClick={editor.openCreateEditor}
        />
        {draft === null && !recharge.mode ? (
          <>
            <Input
              aria-label="搜索校区"
              className="!w-60"
              allowClear
              placeholder={HQ_CAMPUS_SEARCH_PLACEHOLDER}
              value={list.search}
              onChange={(event) => list.setSearch(event.target.value)}
            />
            <ShellNavButton
              label={list.selected.length ? `${HQ_CAMPUS_BATCH_DELETE_LABEL}（${list.selected.length}）` : HQ_CAMPUS_BATCH_DELETE_LABEL}
              tone="danger"
              disabled={list.selected.length === 0}
              onClick={list.trash.askSelected}
            />
            <ShellNavButton label={`${HQ_CAMPUS_TRASH_BIN_LABEL}（${trashCount}）`} onClick={() => navigate('/trash')} />
          </>
        ) : null}
      </MobileShellContentHead>

      {recharge.mode ? (
        <RechargeView
          campuses={list.campuses}
          form={recharge.form}
          submitting={recharge.submitting}
          showButtons={!mobile}
          onChange={recharge.patchForm}
          onCancel={recharge.cancel}
          onSubmit={() => void recharge.submit()}
        />
      ) : draft ? (
        <CampusEditorPanel
          editor={editor}
          draft={draft}
          course={course}
          mobile={mobile}
          onDelete={list.trash.askOne}
          onPreview={(reference) => void recharge.openPreview(reference)}
          onUploadLate={recharge.chooseLateVoucher}
        />
      ) : (
        <div ref={attachListBox} className="hq-campus-list flex min-h-0 flex-1 flex-col gap-2 overflow-auto">
          {list.loadError ? (
            <div role="alert" className="flex items-center gap-2 text-sm text-red-400">
              拉取失败：{list.loadError}
              <KitButton size="small" autoInsertSpace={false} onClick={() => void list.loadCampuses()}>
                重试
              </KitButton>
            </div>
          ) : null}
          {mobile ? <CampusCards {...listProps} scrollElement={listBox} /> : <CampusTable {...listProps} bodyHeight={bodyHeight} />}
        </div>
      )}

      <MobileShellTopEditActions
        open={mobile && draft !== null && !recharge.mode && editor.dirty.visible}
        onCancel={() => editor.close()}
        onSave={() => void editor.save()}
        saveLoading={editor.saving}
        saveText={editor.saving ? '保存中...' : '保存'}
      />
      <MobileShellTopEditActions
        open={mobile && recharge.mode && recharge.dirty.visible}
        onCancel={recharge.cancel}
        onSave={() => void recharge.submit()}
        saveLoading={recharge.submitting}
        saveDisabled={recharge.submitting}
        saveText="确认充值"
      />
      <input
        ref={recharge.lateVoucherInput}
        type="file"
        accept="image/*"
        aria-label="补传充值凭证"
        className="hidden"
        onChange={(event) => {
          // The file is taken out before the input is emptied, because emptying it also clears its
          // file list.
          const file = event.target.files?.[0];
          // Without this reset, picking the same file again would not raise a change event, so an
          // upload that failed could not be tried again with that file.
          event.target.value = '';
          // A change without a file does nothing. The open campus is passed as it stands when the
          // file is picked, along with the editor's callback for marking the voucher.
          if (file) void recharge.uploadLateVoucher(file, editor.openCampus, editor.markVoucherUploaded);
        }}
      />
      <CodeConflictDialog {...editor.codeConflictDialog} />
      <CampusTrashDialog trash={list.trash} />
      <RechargeSuccessDialog info={recharge.successInfo} />
      <VoucherPreview url={recharge.preview} onClose={recharge.closePreview} />
    </section>
  );
}
