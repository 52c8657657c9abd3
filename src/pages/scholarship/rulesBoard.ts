// The rules board's state: loading, a draft older than the applied rules offered, viewing, editing, and the two
// writes of edit mode (a draft save and an apply). Pure, so that every transition can be read as a table.
import {
  collapseGradePickerPrefs,
  defaultGradePickerPrefs,
  defaultScholarshipRuleSettings,
  normalizeGradePickerPrefs,
  normalizeScholarshipSettings,
  type GradePickerPrefs,
  type RulesDraft,
  type ScholarshipRuleSettings,
  type ScholarshipStar,
} from '../../pay';
import { editRules, type RuleField } from './rulesEditing';
import type { ServerSettings } from './scholarshipClient';

export type BoardPhase = 'loading' | 'offered' | 'viewing' | 'editing' | 'drafting' | 'applying';

export interface BoardState {
  phase: BoardPhase;
  settings: ScholarshipRuleSettings;
  prefs: GradePickerPrefs;
  /** An apply needs rules that came from the backend or a draft: otherwise it would store the built-in defaults
   *  without any campus overrides. */
  loaded: boolean;
}

export type BoardAction =
  | { type: 'loaded'; server: ServerSettings | null; draft: RulesDraft | null }
  | { type: 'restored'; draft: RulesDraft }
  | { type: 'declined' }
  | { type: 'toggleEdit' }
  | { type: 'tick'; term: string; checked: boolean }
  | { type: 'edit'; campusId: string | null; star: ScholarshipStar; field: RuleField; value: number }
  | { type: 'historyRestored'; settings: ScholarshipRuleSettings }
  | { type: 'write'; write: 'drafting' | 'applying' }
  | { type: 'applied'; settings: ScholarshipRuleSettings }
  | { type: 'written' };

export const initialBoard = (): BoardState => ({
  phase: 'loading',
  settings: defaultScholarshipRuleSettings(),
  prefs: defaultGradePickerPrefs(),
  loaded: false,
});

/** Edit mode holds while a draft save or an apply runs: the inputs stay editable, the buttons wait. */
export const inEditMode = (phase: BoardPhase) => phase === 'editing' || phase === 'drafting' || phase === 'applying';

const olderThan = (savedAt: string, updatedAt: string | null) => {
  if (!updatedAt) return false;
  const saved = Date.parse(savedAt);
  const updated = Date.parse(updatedAt);
  return Number.isNaN(saved) || (!Number.isNaN(updated) && saved < updated);
};

export type LoadOutcome = 'failed' | 'offer' | 'restore' | 'stored' | 'empty';

/** What an opening does with its two reads: a draft saved before the rules were last applied is offered, not forced;
 *  an unreachable backend restores nothing (its rules are unknown). */
export function loadOutcome(server: ServerSettings | null, draft: RulesDraft | null): LoadOutcome {
  if (!server) return 'failed';
  if (draft && server.settings && olderThan(draft.savedAt, server.updatedAt)) return 'offer';
  if (draft) return 'restore';
  return server.settings ? 'stored' : 'empty';
}

/** A restored draft with ticked grade-terms opens in edit mode; one without ticks keeps the mode it found. */
export const draftOpensEditing = (draft: RulesDraft) => normalizeGradePickerPrefs(draft.gradePickerPrefs).selected.length > 0;

function restore(state: BoardState, draft: RulesDraft): BoardState {
  const prefs = normalizeGradePickerPrefs(draft.gradePickerPrefs);
  const ticked = prefs.selected.length > 0;
  return {
    ...state,
    settings: normalizeScholarshipSettings(draft.settings),
    prefs: ticked ? prefs : defaultGradePickerPrefs(),
    phase: ticked ? 'editing' : state.phase === 'loading' || state.phase === 'offered' ? 'viewing' : state.phase,
    loaded: true,
  };
}

/** A tick in view mode shows that one grade-term alone; in edit mode it joins the others and takes the focus, and
 *  an untick passes the focus to the last grade-term still ticked. */
export function tickGradeTerm(prefs: GradePickerPrefs, editMode: boolean, term: string, checked: boolean): GradePickerPrefs {
  if (!editMode) return checked ? { focus: term, selected: [term] } : defaultGradePickerPrefs();
  if (checked) return prefs.selected.includes(term) ? { ...prefs, focus: term } : { focus: term, selected: [...prefs.selected, term] };
  const selected = prefs.selected.filter((entry) => entry !== term);
  const focus = prefs.focus === term ? (selected[selected.length - 1] ?? defaultGradePickerPrefs().focus) : prefs.focus;
  return { focus, selected };
}

export function rulesBoard(state: BoardState, action: BoardAction): BoardState {
  const editMode = inEditMode(state.phase);
  switch (action.type) {
    case 'loaded': {
      if (state.phase !== 'loading') return state;
      const outcome = loadOutcome(action.server, action.draft);
      if (outcome === 'restore') return restore(state, action.draft!);
      if (outcome === 'offer' || outcome === 'stored') {
        return { ...state, settings: action.server!.settings!, loaded: true, phase: outcome === 'offer' ? 'offered' : 'viewing' };
      }
      return { ...state, phase: 'viewing' };
    }
    case 'restored':
      return restore(state, action.draft);
    case 'declined':
      return state.phase === 'offered' ? { ...state, phase: 'viewing' } : state;
    case 'toggleEdit':
      if (state.phase === 'editing') return { ...state, phase: 'viewing', prefs: collapseGradePickerPrefs(state.prefs) };
      return state.phase === 'viewing' ? { ...state, phase: 'editing' } : state;
    case 'tick':
      return { ...state, prefs: tickGradeTerm(state.prefs, editMode, action.term, action.checked) };
    case 'edit':
      if (!editMode || state.prefs.selected.length === 0) return state;
      return { ...state, settings: editRules(state.settings, state.prefs.selected, action.campusId, action.star, action.field, action.value) };
    case 'historyRestored':
      return { ...state, settings: normalizeScholarshipSettings(action.settings) };
    case 'write':
      return state.phase === 'editing' ? { ...state, phase: action.write } : state;
    case 'applied':
      return { ...state, settings: action.settings };
    case 'written':
      return state.phase === 'drafting' || state.phase === 'applying' ? { ...state, phase: 'editing' } : state;
  }
}
