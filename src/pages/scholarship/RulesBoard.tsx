// The rules tab: the title bar (apply targets, permission, edit, draft and apply, the campus picker), the grade-term
// box and the five star cards. In the mobile shell's landscape the picker moves into the toolbar, and the box and
// the cards take the width of the title bar with the picker beside it.
import { Checkbox, Spin } from 'antd';
import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  campusesWithCustomRules,
  effectiveGradeRules,
  emptyGradeRules,
  SalaryApplyScopeField,
  SCHOLARSHIP_GRADE_TERMS,
  SCHOLARSHIP_STARS,
  ScholarshipRulesCampusPicker,
  ScholarshipRulesPermissionField,
  type CampusOption,
} from '../../pay';
import { ShellNavButton } from '../../ui';
import { StarCard } from './StarCard';
import type { QueryCampus } from './useQueryCampus';
import type { RulesBoardModel } from './useRulesBoard';

/**
 * The page owns the board and the query and hands both down, so the picker works on the same state
 * whether it is drawn here or in the toolbar.
 */
export interface RulesBoardProps {
  board: RulesBoardModel;
  query: QueryCampus;
  campusOptions: readonly CampusOption[];
  /**
   * While this is true, the apply targets stay locked.
   */
  campusLoading: boolean;
  mobileShell: boolean;
  /**
   * Landscape is derived as the mobile shell without this flag.
   */
  portrait: boolean;
  /** The landscape toolbar's picker, once it is drawn: the columns take its width too. */
  toolbarPicker: HTMLDivElement | null;
}

type PickerProps = Pick<RulesBoardProps, 'board' | 'query' | 'campusOptions' | 'campusLoading'>;

/** The campus picker: in the title bar, or in the landscape toolbar. */
export function RulesCampusPicker({ board, query, campusOptions, campusLoading }: PickerProps) {
  // The picker is fully controlled. Turning the device unmounts it in one place and mounts it in
  // the other, and the chosen mode and campus survive because they live in the query.
  return (
    <ScholarshipRulesCampusPicker
      mode={query.pickerMode}
      onModeChange={query.setPickerMode}
      queryCampusId={query.queryCampus}
      onQueryCampusChange={query.setQueryCampus}
      onRestored={board.restoreHistory}
      campusOptions={campusOptions}
      loading={campusLoading}
      closeDropdownSignal={board.closeSignal}
    />
  );
}

/**
 * Draws what the board and the query hold and sends each change back to them, keeping no React
 * state of its own. The one thing it works out itself is the landscape column width, which goes
 * straight to the element as a CSS variable and so costs no extra render.
 */
export function RulesBoard({ board, query, campusOptions, campusLoading, mobileShell, portrait, toolbarPicker }: RulesBoardProps) {
  const { state, editMode, closeSignal } = board;
  const { settings, prefs } = state;
  const { queryCampus, pickerMode } = query;
  // A wide desktop window is not landscape here: without the mobile shell the picker stays in the
  // title bar.
  const landscape = mobileShell && !portrait;
  const loading = state.phase === 'loading';
  // Either write disables the edit, draft and apply buttons together, so a click cannot start a
  // second write or leave edit mode halfway through one.
  const busy = state.phase === 'applying' || state.phase === 'drafting';

  const boardRef = useRef<HTMLDivElement>(null);
  const titleBarRef = useRef<HTMLDivElement>(null);
  // While loading, the spinner stands in place of the board and both refs are null. As a
  // dependency of the effect, this flag makes it run again once the board is drawn, which a change
  // of a ref would not do.
  const measuring = landscape && !loading;
  // A layout effect, so that the width is in place before the browser paints and the columns do
  // not jump.
  useLayoutEffect(() => {
    const boardElement = boardRef.current;
    const titleBar = titleBarRef.current;
    if (!measuring || !boardElement || !titleBar) return;
    const measure = () => {
      const picker = toolbarPicker;
      // A title bar of 301.2 and a picker of 120 give 301.2 + 4 + 120 = 425.2, rounded up to
      // 426px; without a picker it is 302px. Rounding down would leave the columns a fraction
      // narrower than the bar.
      const width = Math.ceil(titleBar.getBoundingClientRect().width + (picker ? 4 + picker.getBoundingClientRect().width : 0));
      // A width of 0 means that nothing is laid out yet, and the last good value stays.
      if (width > 0) boardElement.style.setProperty('--hq-scholarship-col-w', `${width}px`);
    };
    // Where ResizeObserver does not exist, this first call is the whole measurement until the
    // effect runs again.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(titleBar);
    if (toolbarPicker) observer?.observe(toolbarPicker);
    // The board element outlives a turn to portrait, so the variable has to be removed or the
    // landscape width would stay on it.
    return () => {
      observer?.disconnect();
      boardElement.style.removeProperty('--hq-scholarship-col-w');
    };
  }, [measuring, toolbarPicker]);

  // With nothing ticked there is no grade-term to show, so the cards get the empty rules.
  // Otherwise they show the focused term as it applies to the queried campus, or to the
  // headquarters when none is queried.
  const shownRules = useMemo(
    () => (prefs.selected.length === 0 ? emptyGradeRules() : effectiveGradeRules(settings, queryCampus, prefs.focus)),
    [settings, queryCampus, prefs],
  );
  // Spread into an array for the scope field, and kept between renders until the settings change.
  const customIds = useMemo(() => [...campusesWithCustomRules(settings)], [settings]);

  // The apply targets open only in edit mode, with the campuses loaded, no campus queried and the
  // picker out of restore mode. The cards follow two separate switches: no ticks disables them,
  // view mode makes them read-only.
  return (
    <div role="tabpanel" aria-label="奖学规则">
      {loading ? (
        <Spin tip="正在加载奖学设置...">
          <div className="hq-scholarship-spin-room" />
        </Spin>
      ) : (
        <div
          ref={boardRef}
          className={`hq-scholarship-board${landscape ? ' hq-scholarship-board--landscape' : ''}${portrait ? ' hq-scholarship-board--portrait' : ''}`}
        >
          <div className="hq-scholarship-head-cell">
            <div ref={titleBarRef} className="hq-scholarship-title-bar" role="toolbar" aria-label="奖学规则">
              <SalaryApplyScopeField
                mode="campus-only"
                inline
                value={board.targets}
                onChange={board.changeTargets}
                campusOptions={campusOptions}
                campusCustomIds={customIds}
                closeDropdownSignal={closeSignal}
                disabled={!editMode || campusLoading || Boolean(queryCampus) || pickerMode === 'restore'}
              />
              <ScholarshipRulesPermissionField
                value={board.permission}
                onChange={board.changePermission}
                closeDropdownSignal={closeSignal}
                disabled={!editMode}
              />
              <ShellNavButton label="编辑" active={editMode} disabled={busy} onClick={board.toggleEdit} />
              {editMode && (
                <>
                  <ShellNavButton label={state.phase === 'drafting' ? '存稿中…' : '存稿'} disabled={busy} onClick={() => void board.saveDraft()} />
                  <ShellNavButton label={state.phase === 'applying' ? '应用中…' : '应用'} disabled={busy} onClick={() => void board.apply()} />
                </>
              )}
              {!landscape && <RulesCampusPicker board={board} query={query} campusOptions={campusOptions} campusLoading={campusLoading} />}
            </div>
            <div className="hq-scholarship-grade-box" role="group" aria-label="应用年级">
              {SCHOLARSHIP_GRADE_TERMS.map((term) => (
                <Checkbox key={term.value} checked={prefs.selected.includes(term.value)} onChange={(event) => board.tick(term.value, event.target.checked)}>
                  {term.label}
                </Checkbox>
              ))}
            </div>
          </div>
          {SCHOLARSHIP_STARS.map((star) => (
            <StarCard
              key={star}
              star={star}
              rules={shownRules}
              disabled={prefs.selected.length === 0}
              readOnly={!editMode}
              compact={mobileShell}
              onChange={board.changeRule}
            />
          ))}
        </div>
      )}
    </div>
  );
}
