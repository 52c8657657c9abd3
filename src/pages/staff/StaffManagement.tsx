// The staff page: the headquarters roster with the teachers the campuses report, its filters and
// search, the editor opened through the address's query parameters, duty changes and deletion.
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { App, Input, Modal, Select, Table, theme, type TableProps } from 'antd';
import type { TableRowSelection } from 'antd/es/table/interface';
import { useHqPortalTrashCount } from '../../access/useHqPortalTrashCount';
import { StaffPageFrame } from '../../pay';
import { isCurrentUserMetaAccount } from '../../platform/metaAccount';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRosterView } from '../../roster/storage';
import { isCurrentUserSuperUser } from '../../access/accessProfile';
import { SIDEBAR_LABEL_CLASS } from '../../ui/layoutTheme';
import { MobileShellContentHead, useMobileShell, useMobileShellPortrait } from '../../platform/mobileShell';
import { MatrixToolSurface, ShellNavButton } from '../../ui';
import { StaffEditor } from './editor/StaffEditor';
import { fetchTeacherSubjects } from './editor/staffRoleFields';
import { StaffCardList } from './StaffCardList';
import {
  SELECTION_COLUMN_WIDTH,
  STAFF_CELL_PROPS,
  STAFF_ROW_PROPS,
  StaffRowCheckbox,
  WINDOWED_BODY,
  staffCheckboxTheme,
  staffListColumns,
  staffListTableWidth,
  StaffRowValuesContext,
  type StaffRowContext,
  type StaffRowValues,
} from './staffListColumns';
import { useListBodyHeight } from '../../ui/useListBodyHeight';
import { StaffWorkTimePopoverHost } from './workTime/StaffWorkTimePopoverHost';
import './staffList.css';
import { HQ_STAFF_BATCH_DELETE_LABEL, HQ_STAFF_CREATE_LABEL, HQ_STAFF_SEARCH_PLACEHOLDER, HQ_STAFF_TRASH_BIN_LABEL } from './pagePermissions';
import {
  ALL_FILTER,
  isDeletedTeacherRecord,
  isMetaAccountRecord,
  listedStaffRecords,
  offeredTitleFilter,
  prepareStaffSearch,
  readStaffFilters,
  staffDeleteBlockReason,
  staffFilterOptions,
  writeStaffFilters,
  type StaffListFilters,
} from './staffList';
import { changeStaffDutyStatus, deletionPlan, runStaffDeletion, saveStaffRecord, splitSelection, type DeletePlan, type StaffNotices } from './staffSave';
import { useStaffPageSync } from './useStaffPageSync';

const PAGE_LABEL = '职员管理';
const EMPTY_TEXT = '暂无职员，请先新增';
const META_VIEW_REFUSAL = '无权查看或编辑开发元账号';
const NAV_STYLE = { height: 32 } as const;
const TABLE_LOCALE = { emptyText: <span className="text-slate-300">{EMPTY_TEXT}</span> };
// The toolbar scrolls sideways rather than squeezing its controls: each keeps the width its text needs.
const SURFACE_STYLE = { height: 32, borderRadius: 6, flex: 'none' } as const;
const SEARCH_SURFACE_STYLE = { ...SURFACE_STYLE, width: 190 } as const;
const NARROW_SELECT_STYLE = { width: 120 } as const;
const WIDE_SELECT_STYLE = { width: 140 } as const;
const staffRowClassName = (record: StaffRecord) => (isDeletedTeacherRecord(record) ? 'staff-row-deleted' : isMetaAccountRecord(record) ? 'staff-row-meta' : '');

interface FilterSelectProps {
  value: string;
  options: Array<{ label: string; value: string }>;
  label: string;
  narrow: boolean;
  onChange(value: string): void;
  onOpenChange?(open: boolean): void;
}

// A keystroke in the search box redraws the page: the filter selects, whose props it leaves alone, are skipped.
const FilterSelect = memo(function FilterSelect({ value, options, label, narrow, onChange, onOpenChange }: FilterSelectProps) {
  return (
    <MatrixToolSurface active={value !== ALL_FILTER} style={SURFACE_STYLE}>
      <Select
        size="small"
        variant="borderless"
        aria-label={label}
        value={value}
        options={options}
        style={narrow ? NARROW_SELECT_STYLE : WIDE_SELECT_STYLE}
        onChange={onChange}
        onOpenChange={onOpenChange}
      />
    </MatrixToolSurface>
  );
});
const NavButton = memo(ShellNavButton);
// Skipped by a render that changes none of its props, such as a keystroke's before the deferred rows follow.
const StaffTable = memo(function StaffTable(props: TableProps<StaffRecord>) {
  return <Table<StaffRecord> {...props} />;
});
const StaffCards = memo(StaffCardList);
const BREATHE_ANCHOR_CLASS = 'kv7-mobile-edit-breathe-anchor';

export default function StaffManagementPage() {
  const { message, modal } = App.useApp();
  const { token } = theme.useToken();
  const navigate = useNavigate();
  const mobileShell = useMobileShell();
  const trashCount = useHqPortalTrashCount();
  const [searchParams, setSearchParams] = useSearchParams();
  // The kept roster itself, never changed here: a copy of every record per read cost a large roster's opening
  // most of a second, and an unchanged roster read again is the same list, so nothing is redrawn.
  const [roster, setRoster] = useState<readonly StaffRecord[]>(readStaffRosterView);
  const [filters, setFilters] = useState<StaffListFilters>(readStaffFilters);
  const [selection, setSelection] = useState<string[]>([]);
  const [editor, setEditor] = useState<{ open: boolean; mode: 'create' | 'edit'; record: StaffRecord | null }>({
    open: false,
    mode: 'create',
    record: null,
  });
  const [pendingDelete, setPendingDelete] = useState<DeletePlan | null>(null);
  const [deleting, setDeleting] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const tableWrapRef = useRef<HTMLDivElement>(null);
  // The cards' windowing needs the scrolling box itself once it is there, not a reference read too early.
  const [listScrollBox, setListScrollBox] = useState<HTMLDivElement | null>(null);
  const attachListScroll = useCallback((element: HTMLDivElement | null) => {
    tableWrapRef.current = element;
    setListScrollBox(element);
  }, []);
  const portrait = useMobileShellPortrait();
  const mounted = useRef(true);

  const notices = useMemo<StaffNotices>(
    () => ({
      success: (text) => void message.success(text),
      warning: (text) => void message.warning(text),
      error: (text) => void message.error(text),
    }),
    [message],
  );
  const refresh = useCallback(() => {
    if (mounted.current) setRoster(readStaffRosterView());
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The start-up synchronisations and the work redone on every roster change; the state they fill.
  const { campusTeachers, reloadCampusTeachers, campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken, pullCampusAvailabilityOnce } =
    useStaffPageSync(roster, refresh);

  // ---- filters ----
  // The backend's subjects give teacher titles the local catalog may lack; a stored title filter waits for them.
  // They are asked for only when a title filter is set or the titles are opened, not on every opening.
  const [backendSubjects, setBackendSubjects] = useState<string[] | null>(null);
  const [subjectsWanted, setSubjectsWanted] = useState(() => filters.title !== ALL_FILTER);
  useEffect(() => {
    if (subjectsWanted) void fetchTeacherSubjects().then((subjects) => mounted.current && setBackendSubjects(subjects));
  }, [subjectsWanted]);
  const wantSubjects = useCallback((open: boolean) => open && setSubjectsWanted(true), []);
  const { categoryOptions, titleOptions } = useMemo(() => staffFilterOptions(filters.cat, backendSubjects ?? []), [filters.cat, backendSubjects]);
  useEffect(() => {
    if (backendSubjects === null) return;
    const title = offeredTitleFilter(filters.title, titleOptions);
    if (title !== filters.title) setFilters((current) => ({ ...current, title }));
  }, [filters.title, titleOptions, backendSubjects]);
  useEffect(() => writeStaffFilters(filters), [filters]);

  const superUser = isCurrentUserSuperUser();
  const displayed = useMemo(() => listedStaffRecords(roster, campusTeachers, filters), [roster, campusTeachers, filters]);
  useEffect(() => prepareStaffSearch(roster, campusTeachers), [roster, campusTeachers]);
  // The count and the search box follow a keystroke at once; the rows are redrawn right after, in a render that
  // gives way to the next keystroke.
  const drawn = useDeferredValue(displayed);
  const blockReason = useCallback((record: StaffRecord) => staffDeleteBlockReason(record, campusNames, superUser), [campusNames, superUser]);
  useEffect(() => {
    setSelection((ids) => {
      if (ids.length === 0) return ids;
      const shown = new Set(displayed.map((record) => record.id));
      return ids.every((id) => shown.has(id)) ? ids : ids.filter((id) => shown.has(id));
    });
  }, [displayed]);

  // ---- the editor follows the query parameters ----
  const mode = searchParams.get('mode');
  const editId = searchParams.get('id');
  useEffect(() => {
    if (mode === 'edit' && editId) {
      const found = roster.find((record) => record.id === editId);
      if (!found) return;
      if (isMetaAccountRecord(found) && !isCurrentUserMetaAccount()) {
        void message.warning(META_VIEW_REFUSAL);
        setSearchParams({}, { replace: true });
        setEditor({ open: false, mode: 'create', record: null });
        return;
      }
      // The editor gets its own copy: the list's records are the roster's kept ones.
      setEditor({ open: true, mode: 'edit', record: structuredClone(found) });
    } else if (mode === 'create') {
      setEditor({ open: true, mode: 'create', record: null });
    } else {
      setEditor({ open: false, mode: 'create', record: null });
    }
  }, [mode, editId, roster, message, setSearchParams]);

  const closeEditor = useCallback(() => setSearchParams({}), [setSearchParams]);
  const editRecord = useCallback(
    (record: StaffRecord) => {
      if (isMetaAccountRecord(record) && !isCurrentUserMetaAccount()) {
        void message.warning(META_VIEW_REFUSAL);
        return;
      }
      setSearchParams({ mode: 'edit', id: record.id });
    },
    [message, setSearchParams],
  );
  const submit = useCallback(
    (record: StaffRecord) => saveStaffRecord(record, { roster, notices, refresh, closeEditor }),
    [roster, notices, refresh, closeEditor],
  );
  const changeDuty = useCallback((record: StaffRecord, status: string) => void changeStaffDutyStatus(record, status, { notices, refresh }), [notices, refresh]);

  // ---- deletion ----
  const deleteSelectedStaff = () => {
    if (selection.length === 0) return;
    const { blocked, deletable } = splitSelection(displayed, selection, blockReason);
    if (deletable.length === 0) {
      modal.warning({
        title: '所选职员均不可删除',
        content: <div style={{ whiteSpace: 'pre-line' }}>{blocked.map((entry) => entry.reason).join('\n')}</div>,
        okText: '我知道了',
      });
      return;
    }
    setPendingDelete(deletionPlan(deletable, superUser));
  };
  const confirmDelete = async () => {
    if (!pendingDelete) return;
    setDeleting(true);
    try {
      await runStaffDeletion(pendingDelete, {
        notices,
        afterDeletion: () => {
          setSelection([]);
          refresh();
          void reloadCampusTeachers();
        },
      });
      setPendingDelete(null);
    } catch {
      // The error is shown; the dialog stays open for another try or a cancel.
    } finally {
      setDeleting(false);
    }
  };

  // ---- table ----
  const rowContext = useMemo<StaffRowContext>(
    () => ({ campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken, changeDuty, editRecord }),
    [campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken, changeDuty, editRecord],
  );
  const rowValues = useMemo<StaffRowValues>(
    () => ({ campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken }),
    [campusNames, campusCodes, scheduleStatuses, availabilityRefreshToken],
  );
  // The columns follow the row actions alone: the values the cells show come through a context.
  const columns = useMemo(() => staffListColumns({ changeDuty, editRecord }), [changeDuty, editRecord]);
  // The kit asks for every record's checkbox whenever the list changes: each record's answer is kept until the
  // reasons for blocking a deletion change.
  const checkboxProps = useMemo(() => {
    const known = new WeakMap<StaffRecord, { disabled: boolean; 'aria-label': string }>();
    return (record: StaffRecord) => {
      let props = known.get(record);
      if (!props) {
        props = { disabled: blockReason(record) !== undefined, 'aria-label': `选择 ${record.basic.name}` };
        known.set(record, props);
      }
      return props;
    };
  }, [blockReason]);
  const selectedIds = useMemo(() => new Set(selection), [selection]);
  const toggleSelected = useCallback((id: string, selected: boolean) => {
    setSelection((ids) => (selected ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((entry) => entry !== id)));
  }, []);
  // Shift held on a row's checkbox sets every selectable row from the one last toggled to it, as the kit's does.
  const shownRef = useRef(displayed);
  useLayoutEffect(() => {
    shownRef.current = displayed;
  }, [displayed]);
  const lastToggledRef = useRef<string | null>(null);
  const toggleRow = useCallback(
    (id: string, selected: boolean, range: boolean) => {
      const shown = shownRef.current;
      const from = range && lastToggledRef.current !== null ? shown.findIndex((record) => record.id === lastToggledRef.current) : -1;
      const to = shown.findIndex((record) => record.id === id);
      lastToggledRef.current = id;
      if (from < 0 || to < 0) {
        toggleSelected(id, selected);
        return;
      }
      const ids = shown
        .slice(Math.min(from, to), Math.max(from, to) + 1)
        .filter((record) => !checkboxProps(record).disabled)
        .map((record) => record.id);
      setSelection((current) => (selected ? [...new Set([...current, ...ids])] : current.filter((entry) => !ids.includes(entry))));
    },
    [toggleSelected, checkboxProps],
  );
  // Only the rows in sight are drawn, so a keystroke over thousands of records redraws a screenful; the
  // windowed body scrolls itself under the header, which therefore stays in place.
  const bodyHeight = useListBodyHeight(listRef, !editor.open && !portrait);
  // Stable table settings: a new selection object each render would give the kit new columns and redraw every cell.
  const rowSelection = useMemo<TableRowSelection<StaffRecord>>(
    () => ({
      columnWidth: SELECTION_COLUMN_WIDTH,
      fixed: 'left',
      onCell: STAFF_CELL_PROPS,
      selectedRowKeys: selection,
      onChange: (keys) => setSelection(keys.map(String)),
      getCheckboxProps: checkboxProps,
      renderCell: (checked, record) => {
        const props = checkboxProps(record);
        return <StaffRowCheckbox id={record.id} checked={checked} disabled={props.disabled} label={props['aria-label']} onToggle={toggleRow} />;
      },
    }),
    [selection, checkboxProps, toggleRow],
  );
  const checkboxTheme = useMemo(() => staffCheckboxTheme(token), [token]);
  const tableScroll = useMemo(() => ({ x: staffListTableWidth(columns), y: bodyHeight }), [columns, bodyHeight]);

  const chooseCategory = useCallback((cat: string) => setFilters((current) => ({ ...current, cat })), []);
  const chooseTitle = useCallback((title: string) => setFilters((current) => ({ ...current, title })), []);
  const openCreate = useCallback(() => setSearchParams({ mode: 'create' }), [setSearchParams]);
  const openTrash = useCallback(() => navigate('/trash'), [navigate]);

  const editorOpen = editor.open;
  // In the mobile shell the toolbar button of the editor's mode is where the edit animation plays.
  const anchorClass = (mode: 'edit' | 'create') =>
    mobileShell && editorOpen && editor.mode === mode ? `${BREATHE_ANCHOR_CLASS} is-breathe-active` : BREATHE_ANCHOR_CLASS;
  return (
    <StaffPageFrame>
      <section className="hq-staff-page flex min-h-0 flex-1 flex-col gap-3 p-4">
        <h1 className="sr-only">{PAGE_LABEL}</h1>
        <MobileShellContentHead className="hq-main-toolbar-row flex shrink-0 flex-nowrap items-center gap-2 overflow-x-auto">
          <ShellNavButton
            label={`职员列表（${displayed.length}）`}
            active={!editorOpen || editor.mode === 'edit'}
            hoverLiftPx={2}
            borderRadiusPx={6}
            labelClassName={SIDEBAR_LABEL_CLASS}
            className={anchorClass('edit')}
            style={NAV_STYLE}
            onClick={() => {
              if (editorOpen) closeEditor();
              else requestAnimationFrame(() => listRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }));
            }}
          />
          <NavButton
            label={HQ_STAFF_CREATE_LABEL}
            active={editorOpen && editor.mode === 'create'}
            hoverLiftPx={2}
            borderRadiusPx={6}
            labelClassName={SIDEBAR_LABEL_CLASS}
            className={anchorClass('create')}
            style={NAV_STYLE}
            onClick={openCreate}
          />
          <FilterSelect value={filters.cat} options={categoryOptions} label="职务类型筛选" narrow={mobileShell} onChange={chooseCategory} />
          <FilterSelect value={filters.title} options={titleOptions} label="职务筛选" narrow={mobileShell} onChange={chooseTitle} onOpenChange={wantSubjects} />
          <MatrixToolSurface active={filters.q.trim() !== ''} style={SEARCH_SURFACE_STYLE}>
            <Input
              size="small"
              variant="borderless"
              aria-label="搜索职员"
              allowClear={filters.q.trim() !== ''}
              placeholder={mobileShell ? '搜索：姓名/职务/电话' : HQ_STAFF_SEARCH_PLACEHOLDER}
              value={filters.q}
              onChange={(event) => {
                const q = event.target.value;
                setFilters((current) => ({ ...current, q }));
              }}
            />
          </MatrixToolSurface>
          <ShellNavButton
            label={selection.length > 0 ? `${HQ_STAFF_BATCH_DELETE_LABEL}（${selection.length}）` : HQ_STAFF_BATCH_DELETE_LABEL}
            tone="danger"
            disabled={selection.length === 0}
            hoverLiftPx={2}
            borderRadiusPx={6}
            labelClassName={SIDEBAR_LABEL_CLASS}
            style={NAV_STYLE}
            onClick={deleteSelectedStaff}
          />
          <NavButton
            label={`${HQ_STAFF_TRASH_BIN_LABEL}（${trashCount}）`}
            hoverLiftPx={2}
            borderRadiusPx={6}
            labelClassName={SIDEBAR_LABEL_CLASS}
            style={NAV_STYLE}
            onClick={openTrash}
          />
        </MobileShellContentHead>

        {editorOpen ? (
          <StaffEditor open presentation="page" mode={editor.mode} initial={editor.record} onCancel={closeEditor} onSubmit={submit} />
        ) : (
          <StaffWorkTimePopoverHost listViewportRef={listRef} listTableWrapRef={tableWrapRef} pullCampusAvailability={pullCampusAvailabilityOnce}>
            <div ref={listRef} className="staff-list-viewport min-h-[240px] rounded-md border border-slate-700" style={checkboxTheme}>
              {/* The list scrolls here, not inside the kit's table, so keyboard users can scroll it too. */}
              <div ref={attachListScroll} className="staff-list-scroll overflow-auto" tabIndex={0} role="region" aria-label="职员列表">
                {portrait ? (
                  drawn.length === 0 ? (
                    <p className="p-6 text-center text-slate-300">{EMPTY_TEXT}</p>
                  ) : (
                    <StaffCards
                      records={drawn}
                      scrollElement={listScrollBox}
                      selectedIds={selectedIds}
                      blockReason={blockReason}
                      onToggleSelected={toggleSelected}
                      context={rowContext}
                    />
                  )
                ) : (
                  <StaffRowValuesContext.Provider value={rowValues}>
                    <StaffTable
                      rowKey="id"
                      size="small"
                      tableLayout="fixed"
                      pagination={false}
                      // With nothing to list there is nothing to window, and an empty scroll box would only trap the keyboard.
                      virtual={drawn.length > 0}
                      scroll={drawn.length > 0 ? tableScroll : undefined}
                      onRow={STAFF_ROW_PROPS}
                      components={drawn.length > 0 ? WINDOWED_BODY : undefined}
                      columns={columns}
                      dataSource={drawn}
                      locale={TABLE_LOCALE}
                      rowClassName={staffRowClassName}
                      rowSelection={rowSelection}
                    />
                  </StaffRowValuesContext.Provider>
                )}
              </div>
            </div>
          </StaffWorkTimePopoverHost>
        )}

        <Modal
          open={pendingDelete !== null}
          title={pendingDelete?.title}
          okText={pendingDelete?.okText}
          cancelText="取消"
          okButtonProps={{ danger: true, loading: deleting }}
          onOk={() => void confirmDelete()}
          onCancel={() => setPendingDelete(null)}
        >
          {pendingDelete?.content}
        </Modal>
      </section>
    </StaffPageFrame>
  );
}
