// The campus control of the scholarship rules board: "查询" picks the campus whose own rules the board shows,
// "恢复" lists the saved versions of one campus and puts one back. The owner lays the three controls out in its row.
import { App as AntApp, Button, Input, Popover, Radio, Spin } from 'antd';
import dayjs from 'dayjs';
import { useEffect, useMemo, useState } from 'react';
import { apiGet, apiSend, apiUrl } from '../platform/api';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import type { ScholarshipRuleSettings } from './scholarshipRules';

export type CampusPickerMode = 'query' | 'restore';

export interface CampusOption {
  value: string;
  label: string;
}

export interface ScholarshipRulesCampusPickerProps {
  /**
   * The owner holds the mode, while the open state, the search and the restore steps live inside
   * the picker.
   */
  mode: CampusPickerMode;
  onModeChange: (mode: CampusPickerMode) => void;
  queryCampusId?: string | null;
  onQueryCampusChange: (campusId: string) => void;
  campusOptions: readonly CampusOption[];
  loading?: boolean;
  /**
   * A counter: a change to a value above 0 closes the dropdown, and 0 asks for nothing.
   */
  closeDropdownSignal?: number;
  /**
   * Called with the settings from the restore reply, after a successful restore and not after a
   * refusal.
   */
  onRestored: (settings: ScholarshipRuleSettings) => void;
}

interface HistoryEntry {
  id: string;
  savedAt: string;
}

const PLACEHOLDER = '请选择校区';

/**
 * The id is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb' and cannot change the
 * route.
 */
const campusPath = (campusId: string, action: 'history' | 'restore') =>
  apiUrl(`/api/headquarters/scholarship-settings/campus/${encodeURIComponent(campusId)}/${action}`);

/** A saved version's time in local time; a text that is no time is shown as it is. */
export function historyTimeLabel(savedAt: string): string {
  // In a zone eight hours ahead of UTC, '2025-03-07T09:05:00.000Z' reads 2025-03-07 17:05:00.
  const time = dayjs(savedAt);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : savedAt;
}

/**
 * One popover serves both modes. In query mode a pick goes to the owner and closes it. In restore
 * mode a first step picks a campus and loads its versions, and a second step picks a version and
 * posts it. The ways out of the dropdown all go through resetRestore, so a later opening starts
 * again at the campus list.
 */
export function ScholarshipRulesCampusPicker({
  mode,
  onModeChange,
  queryCampusId,
  onQueryCampusChange,
  campusOptions,
  loading = false,
  closeDropdownSignal = 0,
  onRestored,
}: ScholarshipRulesCampusPickerProps) {
  const { message } = AntApp.useApp();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Matters in restore mode only; query mode has a single step.
  const [step, setStep] = useState<'campus' | 'history'>('campus');
  const [restoreCampus, setRestoreCampus] = useState<string | null>(null);
  const [entries, setEntries] = useState<HistoryEntry[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [restoring, setRestoring] = useState(false);

  // Leaves open and search alone, which lets the back button return to the campus list with the
  // dropdown still open and the search kept.
  const resetRestore = () => {
    setStep('campus');
    setRestoreCampus(null);
    setEntries([]);
    setChosenId(null);
  };

  // Closes on the owner's request and leaves the mode as the owner has it. The check for 0 keeps
  // the first run on mount from doing anything.
  useEffect(() => {
    if (closeDropdownSignal > 0) {
      setOpen(false);
      setSearch('');
      resetRestore();
    }
  }, [closeDropdownSignal]);

  // The path for a dismissal by the user. It hands the mode back to query, so restore mode does
  // not outlive its dropdown.
  const close = () => {
    setOpen(false);
    setSearch('');
    resetRestore();
    if (mode === 'restore') onModeChange('query');
  };

  // Resets the steps first, so 查询 or 恢复 clicked while a history is shown starts from a campus
  // list. If the dropdown is already open it simply stays open with the other content.
  const openIn = (next: CampusPickerMode) => {
    onModeChange(next);
    resetRestore();
    setOpen(true);
  };

  // An id without an option, such as a campus no longer listed, is shown as the id itself.
  const labelOf = (campusId: string) => campusOptions.find((option) => option.value === campusId)?.label ?? campusId;
  // In restore mode the queried campus is left out: during the campus step nothing is named and
  // the trigger shows the placeholder, and in the history step it names the campus being restored.
  const named = mode === 'query' ? (queryCampusId ?? null) : step === 'history' ? restoreCampus : null;
  const triggerText = named ? labelOf(named) : PLACEHOLDER;

  // Matches any part of the label, ignoring case and outer blanks: ' b02 ' finds 'B02 西城校区'. The
  // id is not searched, and a blank search returns the full list.
  const matching = useMemo(() => {
    const needle = search.trim().toLowerCase();
    return needle ? campusOptions.filter((option) => option.label.toLowerCase().includes(needle)) : campusOptions;
  }, [campusOptions, search]);

  // The order decides which hint wins: loading first, then an empty campus list, then a search
  // without a match. null means there are campuses to draw.
  const listHint = loading ? '加载校区中…' : matching.length === 0 ? (campusOptions.length === 0 ? '暂无可选校区' : '未找到匹配校区') : null;

  // Moves to the history step before the request starts, so the spinner and the campus name on the
  // trigger appear at once. The old choice is cleared because it belongs to another list.
  const loadHistory = async (campusId: string) => {
    setHistoryLoading(true);
    setRestoreCampus(campusId);
    setStep('history');
    setChosenId(null);
    try {
      const outcome = await apiGet<{ entries?: HistoryEntry[] } | undefined>(campusPath(campusId, 'history'));
      // Thrown to join the catch below, so a refused reply and a failed call end alike: one
      // message and an empty list.
      if (!outcome.ok) throw new Error('history');
      // A reply without an entries array counts as no history; mapping over it would otherwise
      // fail during render.
      setEntries(Array.isArray(outcome.data?.entries) ? outcome.data.entries : []);
    } catch {
      void message.error('加载校区历史失败');
      setEntries([]);
    } finally {
      setHistoryLoading(false);
    }
  };

  const restore = async () => {
    // The button is disabled without a choice, but the check also narrows both values to strings
    // for the request.
    if (!restoreCampus || !chosenId) {
      void message.warning('请选择要恢复的历史记录');
      return;
    }
    // Disables the button while the request runs, so a second click cannot post the same restore
    // again.
    setRestoring(true);
    try {
      const outcome = await apiSend<ScholarshipRuleSettings>(
        'POST',
        campusPath(restoreCampus, 'restore'),
        { historyId: chosenId },
        { fallback: 'restore failed', failureFields: ['error'] },
      );
      // Returns before any reset, so the list and the chosen version stay for another try. The
      // finally block still runs and enables the button again.
      if (!outcome.ok) {
        void message.error(outcome.error);
        return;
      }
      void message.success('已恢复所选历史版本');
      // Gives the owner the restored settings from the reply, so it can show them without another
      // load.
      onRestored(outcome.data);
      onModeChange('query');
      setOpen(false);
      setSearch('');
      resetRestore();
    } catch (error) {
      // An Error with an empty message falls through to the general text, as does a thrown value
      // that is no Error.
      void message.error((error instanceof Error && error.message) || '恢复失败');
    } finally {
      setRestoring(false);
    }
  };

  // One input and one search state serve both modes, so the two campus lists are filtered alike.
  const searchBox = (
    <Input size="small" allowClear placeholder="搜索校区" aria-label="搜索校区" value={search} onChange={(event) => setSearch(event.target.value)} />
  );

  const queryContent = (
    <div className="scholarship-campus-picker__list">
      {listHint ? (
        <div className="scholarship-campus-picker__hint">{listHint}</div>
      ) : (
        <Radio.Group
          aria-label="查询校区"
          value={queryCampusId ?? null}
          onChange={(event) => {
            // A pick ends the query, so the dropdown closes and the search is cleared for the next
            // opening.
            onQueryCampusChange(String(event.target.value));
            setOpen(false);
            setSearch('');
            resetRestore();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          {matching.map((option) => (
            <Radio key={option.value} value={option.value}>
              {option.label}
            </Radio>
          ))}
        </Radio.Group>
      )}
    </div>
  );

  // The spinner comes first: until the reply arrives, entries may be empty, and the hint would
  // wrongly say that the campus has no saved versions.
  const historyContent = historyLoading ? (
    <Spin size="small" />
  ) : entries.length === 0 ? (
    <div className="scholarship-campus-picker__hint">该校区暂无保存记录</div>
  ) : (
    <>
      <Radio.Group
        aria-label="历史版本"
        value={chosenId}
        onChange={(event) => setChosenId(String(event.target.value))}
        style={{ display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        {entries.map((entry) => (
          <Radio key={entry.id} value={entry.id}>
            {historyTimeLabel(entry.savedAt)}
          </Radio>
        ))}
      </Radio.Group>
      <Button autoInsertSpace={false} size="small" type="primary" disabled={!chosenId || restoring} onClick={() => void restore()} style={{ marginTop: 8 }}>
        {restoring ? '恢复中…' : '恢复此版本'}
      </Button>
    </>
  );

  // Campuses are buttons here and not radios, since a click starts a load at once and leaves
  // nothing selected in this list.
  const restoreContent =
    step === 'history' ? (
      historyContent
    ) : (
      <div className="scholarship-campus-picker__list">
        {listHint ? (
          <div className="scholarship-campus-picker__hint">{listHint}</div>
        ) : (
          matching.map((option) => (
            <Button autoInsertSpace={false} key={option.value} size="small" type="text" block onClick={() => void loadHistory(option.value)}>
              {option.label}
            </Button>
          ))
        )}
      </div>
    );

  // The back button shows in the history step alone. The search box stays in the toolbar through
  // both modes and steps.
  const content = (
    <div className="scholarship-campus-picker__dropdown" style={{ width: 260, maxHeight: 320, overflowY: 'auto' }}>
      <div className="scholarship-campus-picker__toolbar" style={{ display: 'flex', gap: 6, marginBottom: 8 }}>
        {mode === 'restore' && step === 'history' && (
          <Button autoInsertSpace={false} size="small" onClick={resetRestore}>
            ← 校区列表
          </Button>
        )}
        {searchBox}
      </div>
      {mode === 'query' ? queryContent : restoreContent}
    </div>
  );

  // The middle button opens the dropdown in whatever mode the owner holds, and a dismissal runs
  // close() to reset the steps. The outer two set the mode themselves through openIn. All three
  // are disabled while the campus list loads.
  return (
    <>
      <Button
        autoInsertSpace={false}
        size="small"
        type={mode === 'query' && (open || !!queryCampusId) ? 'primary' : 'default'}
        disabled={loading}
        onClick={() => openIn('query')}
      >
        查询
      </Button>
      <Popover
        trigger="click"
        placement="bottomLeft"
        open={open}
        onOpenChange={(next) => (next ? setOpen(true) : close())}
        forceRender
        arrow={false}
        getPopupContainer={() => getCampusMobileDropdownContainer()}
        content={content}
      >
        <Button autoInsertSpace={false} size="small" title={triggerText} aria-pressed={!!named} aria-expanded={open} disabled={loading}>
          {triggerText}
        </Button>
      </Popover>
      <Button
        autoInsertSpace={false}
        size="small"
        type={mode === 'restore' && open ? 'primary' : 'default'}
        disabled={loading}
        onClick={() => openIn('restore')}
      >
        恢复
      </Button>
    </>
  );
}
