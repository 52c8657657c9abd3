// The one control with which the pay pages choose whom a setting applies to: 总部, then campus, teacher
// and staff lists in popovers with their own select-all and search. It holds no data: every change is
// reported as a whole new ApplyTargets built by the setters of salaryApplyTargets.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button, Checkbox, Input, Popover } from 'antd';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import {
  campusSelectAllState,
  resolveCampusIds,
  resolveStaffIds,
  resolveTeacherIds,
  setAllCampuses,
  setAllCampusesInPool,
  setAllStaff,
  setAllTeachers,
  setCampusSelection,
  setStaffSelection,
  setTeacherSelection,
  staffSelectAllState,
  teacherSelectAllState,
  type ApplyTargets,
  type SelectAllState,
} from './salaryApplyTargets';

export interface ApplyScopeOption {
  value: string;
  label: string;
}

/**
 * The owner holds value and must pass back what onChange reports, or the controls will not move.
 * Leaving out teacherOptions or staffOptions removes that entry; an empty array keeps it.
 */
export interface SalaryApplyScopeFieldProps {
  value: ApplyTargets;
  onChange: (next: ApplyTargets) => void;
  campusOptions: readonly ApplyScopeOption[];
  teacherOptions?: readonly ApplyScopeOption[];
  staffOptions?: readonly ApplyScopeOption[];
  actions?: ReactNode;
  disabled?: boolean;
  /**
   * A counter: each new value above zero closes the popovers and clears the searches, while
   * repeating the same value does nothing.
   */
  closeDropdownSignal?: number;
  mode?: 'hq-and-campus' | 'campus-only';
  inline?: boolean;
  /**
   * Giving either of these two lists switches the campus setters to the limited form. The pool is
   * what 全选 ticks, and the system is what the pool is measured against when the all flag is
   * stored.
   */
  selectPoolCampusIds?: readonly string[];
  systemCampusIds?: readonly string[];
  emptyHint?: string;
  teacherEmptyHint?: string;
  staffEmptyHint?: string;
  teacherPickerDisabled?: boolean;
  staffPickerDisabled?: boolean;
  popoverOpen?: boolean;
  onPopoverOpenChange?: (open: boolean) => void;
  /**
   * Asked when the campus popover is about to close, except when its 全选 is unticked or the close
   * signal arrives. True keeps it open; the argument is null before any press.
   */
  shouldPreventPopoverClose?: (lastPressed: Element | null) => boolean;
  campusCustomIds?: readonly string[];
}

type ListKey = 'campus' | 'teacher' | 'staff';

const ENTRY_LABELS: Record<ListKey, string> = { campus: '校区', teacher: '教师', staff: '职员' };
const SEARCH_PLACEHOLDERS: Record<ListKey, string> = { campus: '搜索校区', teacher: '搜索教师', staff: '搜索职员' };
const NO_SEARCH = { campus: '', teacher: '', staff: '' };

/**
 * Matches on the label alone, without regard to case or outer spaces: " b01 " becomes "b01" and
 * finds B01 西城. A blank search returns the list as it came.
 */
function matchingOptions(options: readonly ApplyScopeOption[], search: string): readonly ApplyScopeOption[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return options;
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/**
 * The id is taken out before it is added, so ticking twice cannot store it twice. It lands at the
 * end: a, c plus b gives a, c, b, in the order of ticking and not of the list.
 */
function toggled(ids: readonly string[], id: string, on: boolean): string[] {
  const rest = ids.filter((entry) => entry !== id);
  return on ? [...rest, id] : rest;
}

interface ChecklistProps {
  kind: ListKey;
  options: readonly ApplyScopeOption[];
  /**
   * Disables 全选. The caller sets it, because for campuses the pool decides, and a pool can be
   * empty while options are listed.
   */
  allOptionsEmpty: boolean;
  /**
   * Must hold the ticked ids hidden by the search as well, since each new selection is built from
   * this list.
   */
  ticked: readonly string[];
  state: SelectAllState;
  search: string;
  emptyHint: string;
  customIds?: ReadonlySet<string>;
  onSearch: (text: string) => void;
  onSelectAll: (on: boolean) => void;
  onSelection: (ids: string[]) => void;
}

/**
 * Draws one list and keeps no state. The search narrows only the rows shown: 全选 calls onSelectAll
 * without the search text, so it covers the full choice. The hint stands both for an empty list
 * and for a search without a match.
 */
function ScopeChecklist({ kind, options, allOptionsEmpty, ticked, state, search, emptyHint, customIds, onSearch, onSelectAll, onSelection }: ChecklistProps) {
  const shown = matchingOptions(options, search);
  const tickedSet = useMemo(() => new Set(ticked), [ticked]);
  return (
    <div className="salary-apply-scope__popover" data-scope-list={kind} style={{ width: 260 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <Checkbox
          checked={state.checked}
          indeterminate={state.indeterminate}
          disabled={allOptionsEmpty}
          onChange={(event) => onSelectAll(event.target.checked)}
        >
          全选
        </Checkbox>
        <Input
          size="small"
          allowClear
          placeholder={SEARCH_PLACEHOLDERS[kind]}
          aria-label={SEARCH_PLACEHOLDERS[kind]}
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
      </div>
      <div style={{ maxHeight: 280, overflowY: 'auto' }} role="group" aria-label={`${ENTRY_LABELS[kind]}列表`}>
        {shown.length === 0 ? (
          <div className="salary-apply-scope__empty" style={{ padding: '12px 0', textAlign: 'center', opacity: 0.7 }}>
            {emptyHint}
          </div>
        ) : (
          shown.map((option) => {
            const on = tickedSet.has(option.value);
            const custom = customIds?.has(option.value) ?? false;
            return (
              <div key={option.value}>
                <Checkbox checked={on} indeterminate={custom && !on} onChange={(event) => onSelection(toggled(ticked, option.value, event.target.checked))}>
                  {custom ? `${option.label}（已另设）` : option.label}
                </Checkbox>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * Works out from value what each entry shows and turns each tick into one onChange call. The state
 * kept here is about display only: which popovers are open, the search texts and the last press.
 * The owner can control the campus popover or refuse its closing; the people lists offer neither.
 */
export function SalaryApplyScopeField({
  value,
  onChange,
  campusOptions,
  teacherOptions,
  staffOptions,
  actions,
  disabled = false,
  closeDropdownSignal = 0,
  mode = 'hq-and-campus',
  inline = false,
  selectPoolCampusIds,
  systemCampusIds,
  emptyHint = '无匹配校区',
  teacherEmptyHint = '请先勾选总部或校区',
  staffEmptyHint = '请先勾选总部或校区',
  teacherPickerDisabled,
  staffPickerDisabled,
  popoverOpen,
  onPopoverOpenChange,
  shouldPreventPopoverClose,
  campusCustomIds,
}: SalaryApplyScopeFieldProps) {
  const [campusOpenOwn, setCampusOpenOwn] = useState(false);
  const [teacherOpen, setTeacherOpen] = useState(false);
  const [staffOpen, setStaffOpen] = useState(false);
  const [searches, setSearches] = useState(NO_SEARCH);
  // A ref, because a press must not cause a render and the close handler has to read the press
  // that is happening now.
  const lastPressed = useRef<Element | null>(null);

  const controlled = popoverOpen !== undefined;
  const campusOpen = controlled ? popoverOpen : campusOpenOwn;

  const campusValues = useMemo(() => campusOptions.map((option) => option.value), [campusOptions]);
  const limited = selectPoolCampusIds !== undefined || systemCampusIds !== undefined;
  // With only a pool given, the system equals the pool, so ticking all of it counts as all
  // campuses. With only a system given, the pool is every campus option.
  const pool = selectPoolCampusIds ?? campusValues;
  const system = systemCampusIds ?? pool;
  const teacherValues = useMemo(() => (teacherOptions ?? []).map((option) => option.value), [teacherOptions]);
  const staffValues = useMemo(() => (staffOptions ?? []).map((option) => option.value), [staffOptions]);
  const customIds = useMemo(() => (campusCustomIds?.length ? new Set(campusCustomIds) : undefined), [campusCustomIds]);

  const organisationChosen = value.hq || value.allCampuses || value.campusIds.length > 0;
  // The ?? keeps an explicit false from the owner; with || it would fall through to the rule.
  const teacherDisabled = teacherPickerDisabled ?? (disabled || !organisationChosen);
  const staffDisabled = staffPickerDisabled ?? (disabled || !organisationChosen);

  // The element last pressed anywhere on the page, read when a close of the campus popover is asked for.
  // Window capture runs before the kit's own outside-press handling.
  useEffect(() => {
    const remember = (event: Event) => {
      lastPressed.current = event.target instanceof Element ? event.target : null;
    };
    window.addEventListener('pointerdown', remember, true);
    window.addEventListener('mousedown', remember, true);
    return () => {
      window.removeEventListener('pointerdown', remember, true);
      window.removeEventListener('mousedown', remember, true);
    };
  }, []);

  const clearSearch = useCallback((key: ListKey) => setSearches((current) => (current[key] ? { ...current, [key]: '' } : current)), []);

  const setCampusOpen = useCallback(
    (open: boolean) => {
      // When controlled, the wish is only reported; the popover moves once the owner changes
      // popoverOpen.
      if (controlled) onPopoverOpenChange?.(open);
      else setCampusOpenOwn(open);
    },
    [controlled, onPopoverOpenChange],
  );

  const requestCampus = (open: boolean, force = false) => {
    if (open) {
      if (disabled) return;
      // These constants are declared further down, which works because this function runs from
      // events, after the render has set them.
      closeTeacher();
      closeStaff();
      setCampusOpen(true);
      return;
    }
    // Checked before the search is cleared, so a refused close leaves the text in place. force
    // skips the question.
    if (!force && shouldPreventPopoverClose?.(lastPressed.current)) return;
    clearSearch('campus');
    setCampusOpen(false);
  };
  const closeCampusIfOpen = () => {
    // Tested first so that a controlling owner is not sent a close request for a popover already
    // closed. The owner's refusal still counts here, so the campus popover can stay open beside a
    // people list.
    if (campusOpen) requestCampus(false);
  };
  const closePeople = (kind: 'teacher' | 'staff') => {
    (kind === 'teacher' ? setTeacherOpen : setStaffOpen)(false);
    clearSearch(kind);
  };
  const closeTeacher = () => closePeople('teacher');
  const closeStaff = () => closePeople('staff');
  /** Opening one people list closes the campus popover and the other list. */
  const requestPeople = (kind: 'teacher' | 'staff', open: boolean) => {
    // Closing comes before the disabled check: a list must be able to close after its entry has
    // become disabled.
    if (!open) return closePeople(kind);
    if (kind === 'teacher' ? teacherDisabled : staffDisabled) return;
    closeCampusIfOpen();
    closePeople(kind === 'teacher' ? 'staff' : 'teacher');
    (kind === 'teacher' ? setTeacherOpen : setStaffOpen)(true);
  };
  const requestTeacher = (open: boolean) => requestPeople('teacher', open);
  const requestStaff = (open: boolean) => requestPeople('staff', open);

  // Owners raise the signal after a save: every popover closes and every search is cleared.
  const signalSeen = useRef(0);
  useEffect(() => {
    // The ref starts at 0, so a field mounted with signal 3 runs this once and then ignores 3
    // until the number changes.
    if (closeDropdownSignal <= 0 || closeDropdownSignal === signalSeen.current) return;
    signalSeen.current = closeDropdownSignal;
    setTeacherOpen(false);
    setStaffOpen(false);
    setSearches(NO_SEARCH);
    // Goes straight to the setter and not through requestCampus, so the owner's refusal is not
    // asked.
    setCampusOpen(false);
    // A new setter alone does nothing: the signal already seen returns early.
  }, [closeDropdownSignal, setCampusOpen]);

  // ---- campus ----
  const campusState = campusSelectAllState(value, pool);
  // Under the all flag campusIds can be empty, so the ticks come from the system list; unticking
  // one then has the others to keep.
  const tickedCampuses = value.allCampuses ? [...system] : resolveCampusIds(value, campusValues);
  const selectAllCampuses = (on: boolean) => {
    onChange(limited ? setAllCampusesInPool(value, on, pool, system) : setAllCampuses(value, on));
    // Forced, because the press on 全选 itself could be one that shouldPreventPopoverClose protects.
    if (!on) requestCampus(false, true);
  };
  const selectCampuses = (ids: string[]) => onChange(limited ? setCampusSelection(value, ids, pool, system) : setCampusSelection(value, ids, campusValues));

  // ---- teachers and staff ----
  const teacherState = teacherSelectAllState(value, teacherValues);
  const staffState = staffSelectAllState(value, staffValues);
  const selectAllTeachers = (on: boolean) => {
    onChange(setAllTeachers(value, on));
    if (!on) closeTeacher();
  };
  const selectAllStaff = (on: boolean) => {
    onChange(setAllStaff(value, on));
    if (!on) closeStaff();
  };

  const popupContainer = () => getCampusMobileDropdownContainer();

  interface EntryConfig extends Pick<
    ChecklistProps,
    'options' | 'allOptionsEmpty' | 'ticked' | 'state' | 'emptyHint' | 'customIds' | 'onSelectAll' | 'onSelection'
  > {
    entryDisabled: boolean;
    open: boolean;
    request: (open: boolean) => void;
  }

  // Called as a function and not used as a component: a component defined here would be a new type
  // on each render, and React would remount the popover and drop the search box's focus.
  const entry = (kind: ListKey, { entryDisabled, open, request, ...list }: EntryConfig) => (
    <span className={`salary-apply-scope__entry salary-apply-scope__entry--${kind}`} style={{ display: 'inline-flex', alignItems: 'center' }}>
      <Checkbox
        aria-label={`全部${ENTRY_LABELS[kind]}`}
        checked={list.state.checked}
        indeterminate={list.state.indeterminate}
        disabled={entryDisabled}
        onChange={(event) => list.onSelectAll(event.target.checked)}
      />
      <Popover
        trigger="click"
        placement="bottomLeft"
        open={open}
        onOpenChange={request}
        forceRender
        arrow={false}
        getPopupContainer={popupContainer}
        content={<ScopeChecklist kind={kind} {...list} search={searches[kind]} onSearch={(text) => setSearches((current) => ({ ...current, [kind]: text }))} />}
      >
        <Button type="text" size="small" disabled={entryDisabled} aria-expanded={open}>
          {ENTRY_LABELS[kind]}
        </Button>
      </Popover>
    </span>
  );

  return (
    <div
      className={`salary-apply-scope${inline ? ' salary-apply-scope--inline' : ''}`}
      style={{ display: inline ? 'inline-flex' : 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12 }}
    >
      {mode === 'hq-and-campus' && (
        <Checkbox checked={value.hq} disabled={disabled} onChange={(event) => onChange({ ...value, hq: event.target.checked })}>
          总部
        </Checkbox>
      )}
      {entry('campus', {
        entryDisabled: disabled,
        open: campusOpen,
        // Passes on the open flag alone, so a second argument from the popover cannot end up as
        // force.
        request: (open) => requestCampus(open),
        options: campusOptions,
        allOptionsEmpty: pool.length === 0,
        ticked: tickedCampuses,
        state: campusState,
        emptyHint,
        customIds,
        onSelectAll: selectAllCampuses,
        onSelection: selectCampuses,
      })}
      {teacherOptions &&
        entry('teacher', {
          entryDisabled: teacherDisabled,
          open: teacherOpen,
          request: requestTeacher,
          options: teacherOptions,
          allOptionsEmpty: teacherOptions.length === 0,
          ticked: resolveTeacherIds(value, teacherValues),
          state: teacherState,
          emptyHint: teacherEmptyHint,
          onSelectAll: selectAllTeachers,
          // teacherValues lets the setter see a complete choice: t1 and t2 out of t1, t2 is stored
          // as allTeachers with no ids.
          onSelection: (ids) => onChange(setTeacherSelection(value, ids, teacherValues)),
        })}
      {staffOptions &&
        entry('staff', {
          entryDisabled: staffDisabled,
          open: staffOpen,
          request: requestStaff,
          options: staffOptions,
          allOptionsEmpty: staffOptions.length === 0,
          ticked: resolveStaffIds(value, staffValues),
          state: staffState,
          emptyHint: staffEmptyHint,
          onSelectAll: selectAllStaff,
          onSelection: (ids) => onChange(setStaffSelection(value, ids, staffValues)),
        })}
      {actions !== undefined && actions !== null && <span className="salary-apply-scope__actions">{actions}</span>}
    </div>
  );
}
