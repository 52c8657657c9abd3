// The question-bank page's mode bar: seven entries in a fixed order, the counts as badges, and the duplicate-check
// entry that opens its menu instead of a mode.
import { BookOpen, ChevronDown, CopyCheck, Gauge, ListChecks, Library, Sparkles, Trash2, type LucideIcon } from 'lucide-react';
import type { MouseEvent } from 'react';
import { MODE_LABELS } from './modeLabels';
import { questionsModeTabStyle } from './pageWidgets';
import type { QuestionsMode } from './questionBankClient';
import type { QuestionsPage } from './useQuestionsPage';
import { SUBJECT_LABELS } from './subjectOptions';
import './generation.css';

/**
 * An entry without a badge function shows no badge. The test is on the function and not on its
 * number, so a count of 0 is still shown.
 */
type Entry = { mode: QuestionsMode; icon: LucideIcon; badge?: (page: QuestionsPage) => number };

/**
 * The array order is the order on screen.
 */
const ENTRIES: ReadonlyArray<Entry> = [
  {
    mode: 'subject_management',
    icon: BookOpen,
    // With no subjects loaded, the badge counts the built-in labels instead of showing 0; once
    // four are loaded it shows 4.
    badge: ({ state }) => (state.subjectOptions.length > 0 ? state.subjectOptions.length : Object.keys(SUBJECT_LABELS).length),
  },
  { mode: 'ai_generate', icon: Sparkles },
  { mode: 'manual_review', icon: ListChecks, badge: ({ state }) => state.pendingCount },
  { mode: 'public_bank', icon: Library, badge: ({ state }) => state.publishedCount },
  { mode: 'deduplication', icon: CopyCheck },
  { mode: 'quota', icon: Gauge },
  { mode: 'trash_bin', icon: Trash2, badge: ({ state }) => state.trashCount },
];

/**
 * The empty data attribute lets the number be found apart from the entry's label.
 */
function Badge({ value }: { value: number }) {
  return (
    <span data-mode-badge="" className="rounded-full bg-cyan-500/20 px-1.5 text-xs leading-5 text-cyan-100">
      {value}
    </span>
  );
}

export function ModeBar({ page }: { page: QuestionsPage }) {
  const { mode, openMenu } = page.state;
  const toggleDedupMenu = (event: MouseEvent) => {
    // The page closes open menus on any click; this one must not reach it.
    event.stopPropagation();
    // openMenu holds a single value, so opening this menu replaces whichever other one was open.
    // Since the click stops here, the second press has to close the menu itself.
    page.set({ openMenu: openMenu === 'dedup' ? null : 'dedup' });
  };
  return (
    <nav aria-label="题库模式" className="contents">
      {ENTRIES.map(({ mode: code, icon: Icon, badge }) => {
        const dedup = code === 'deduplication';
        // Two entries can be active at once: in mode quota with the menu open, both 配额管理 and 题目查重
        // are highlighted. That is why aria-current below leaves the duplicate-check entry out and
        // its state is told by aria-expanded.
        const active = dedup ? mode === 'deduplication' || openMenu === 'dedup' : mode === code;
        return (
          <button
            key={code}
            type="button"
            className="hq-questions-tab"
            data-active={active ? '' : undefined}
            aria-current={active && !dedup ? 'page' : undefined}
            aria-haspopup={dedup ? 'menu' : undefined}
            aria-expanded={dedup ? openMenu === 'dedup' : undefined}
            data-dedup-menu-button={dedup ? '' : undefined}
            style={questionsModeTabStyle(active)}
            onClick={dedup ? toggleDedupMenu : () => page.switchMode(code)}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{MODE_LABELS[code]}</span>
            {badge ? <Badge value={badge(page)} /> : null}
            {dedup ? <ChevronDown size={14} aria-hidden="true" /> : null}
          </button>
        );
      })}
    </nav>
  );
}
