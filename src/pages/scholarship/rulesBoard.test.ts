/*
 * Checks the rules board's transitions as tables: what an opening does with the stored rules and a
 * draft, which phase follows which action, how ticks move the focus, and where an edit lands. The
 * stored rules and the draft differ in one number for term 1_1, 0.4 against 0.9, so the amount
 * read back from a state tells which source won. States are either built directly in a phase or
 * reached by feeding actions to the reducer from the initial board. Nothing is rendered or
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { buildRulesDraft, defaultGradeRules, emptyApplyTargets, type RulesDraft, type ScholarshipRuleSettings } from '../../pay';
import { initialBoard, inEditMode, loadOutcome, rulesBoard, tickGradeTerm, type BoardAction, type BoardPhase, type BoardState } from './rulesBoard';
import type { ServerSettings } from './scholarshipClient';

/**
 * Writes the amount in place, so it needs a fresh object from every defaultGradeRules() call; with
 * a shared one, the 0.9 of the draft would also show up in the stored rules.
 */
const withAmount = (amount: number) => {
  const rules = defaultGradeRules();
  rules['1'].perCorrect.amount = amount;
  return rules;
};
const STORED: ScholarshipRuleSettings = { version: 3, rules: { '1_1': withAmount(0.4) }, campusOverrides: {} };
const DRAFTED: ScholarshipRuleSettings = { version: 3, rules: { '1_1': withAmount(0.9) }, campusOverrides: {} };
/**
 * The default applies only when the argument is left out. An explicit null stays null and stands
 * for a reply that does not count, even if it carries a time.
 */
const server = (updatedAt: string | null, settings: ScholarshipRuleSettings | null = STORED): ServerSettings => ({ settings, updatedAt });
/**
 * The focus is the last ticked term, or 1_1 when nothing is ticked. savedAt follows the spread so
 * that the given time wins over the one from the builder.
 */
const draft = (savedAt: string, selected: string[] = ['1_1']): RulesDraft => ({
  ...buildRulesDraft(DRAFTED, { focus: selected[selected.length - 1] ?? '1_1', selected }, emptyApplyTargets(), { allowRead: true, allowEdit: false }),
  savedAt,
});
/**
 * Puts a board straight into a phase without running the transitions that lead there. A separate
 * focus can be given for cases where it is not the last ticked term.
 */
const board = (phase: BoardPhase, selected: string[] = [], focus = selected[selected.length - 1] ?? '1_1'): BoardState => ({
  ...initialBoard(),
  phase,
  loaded: phase !== 'loading',
  prefs: { focus, selected },
});
/**
 * Reads the headquarters rules only, never a campus override, and gives undefined for a term
 * without an entry of its own.
 */
const amountOf = (state: BoardState, term: string) => state.settings.rules[term]?.['1'].perCorrect.amount;

describe('the opening', () => {
  // The rows follow the order of the checks: no server reply, then an older draft, then any other
  // draft, then the stored rules. Saved on 01-01 and applied on 01-02 gives an offer; the reverse
  // gives a restore. Without an apply time or without stored rules there is nothing to be older
  // than, so the draft is restored.
  it.each<[string, ServerSettings | null, RulesDraft | null, ReturnType<typeof loadOutcome>]>([
    ['an unreachable backend restores nothing, not even a draft', null, draft('2027-01-01T00:00:00Z'), 'failed'],
    ['a draft older than the last apply is offered', server('2027-01-02T00:00:00Z'), draft('2027-01-01T00:00:00Z'), 'offer'],
    ['a draft with an unreadable save time counts as older', server('2027-01-02T00:00:00Z'), draft('yesterday'), 'offer'],
    ['a newer draft is restored', server('2027-01-01T00:00:00Z'), draft('2027-01-02T00:00:00Z'), 'restore'],
    ['a draft is restored when the rules were never applied', server(null), draft('2026-01-01T00:00:00Z'), 'restore'],
    ['a draft is restored when the stored reply does not count', server('2027-01-02T00:00:00Z', null), draft('2027-01-01T00:00:00Z'), 'restore'],
    ['no draft shows the stored rules', server('2027-01-01T00:00:00Z'), null, 'stored'],
    ['no draft and no stored rules keep the defaults', server(null, null), null, 'empty'],
  ])('%s', (_label, stored, kept, outcome) => {
    expect(loadOutcome(stored, kept)).toBe(outcome);
  });

  // The same openings through the reducer. The undefined amount in the failed case shows that the
  // initial settings hold no entry for 1_1. The draft without ticks still yields 0.9: its rules
  // are taken, only the mode differs.
  it.each<[string, BoardAction, Partial<BoardState>, number | undefined]>([
    [
      'a failed read leaves an apply refused',
      { type: 'loaded', server: null, draft: draft('2027-01-01T00:00:00Z') },
      { phase: 'viewing', loaded: false },
      undefined,
    ],
    ['the stored rules', { type: 'loaded', server: server('2027-01-01T00:00:00Z'), draft: null }, { phase: 'viewing', loaded: true }, 0.4],
    [
      'an offered draft shows the stored rules meanwhile',
      { type: 'loaded', server: server('2027-01-02T00:00:00Z'), draft: draft('2027-01-01T00:00:00Z') },
      { phase: 'offered', loaded: true },
      0.4,
    ],
    [
      'a restored draft with ticks opens in edit mode',
      { type: 'loaded', server: server(null), draft: draft('2027-01-01T00:00:00Z') },
      { phase: 'editing', loaded: true },
      0.9,
    ],
    [
      'a restored draft without ticks opens in view mode',
      { type: 'loaded', server: server(null), draft: draft('2027-01-01T00:00:00Z', []) },
      { phase: 'viewing', loaded: true },
      0.9,
    ],
  ])('%s', (_label, action, expected, amount) => {
    const state = rulesBoard(initialBoard(), action);
    expect(state).toMatchObject(expected);
    expect(amountOf(state, '1_1')).toBe(amount);
  });

  it.each<[string, BoardAction, BoardPhase, number]>([
    ['declining keeps the applied rules', { type: 'declined' }, 'viewing', 0.4],
    ['restoring takes the draft', { type: 'restored', draft: draft('2027-01-01T00:00:00Z') }, 'editing', 0.9],
  ])('an offer: %s', (_label, action, phase, amount) => {
    // The state does not hold the offered draft, which is why the restoring action has to bring it
    // along again.
    const offered = rulesBoard(initialBoard(), { type: 'loaded', server: server('2027-01-02T00:00:00Z'), draft: draft('2027-01-01T00:00:00Z') });
    const state = rulesBoard(offered, action);
    expect(state.phase).toBe(phase);
    expect(amountOf(state, '1_1')).toBe(amount);
  });
});

describe('the modes and the writes', () => {
  // Rows whose last phase equals the first are refusals: the action came in a phase that does not
  // accept it. So a draft save cannot start during an apply, and a load reply that arrives after
  // the board has opened changes nothing.
  it.each<[BoardPhase, BoardAction, BoardPhase]>([
    ['viewing', { type: 'toggleEdit' }, 'editing'],
    ['editing', { type: 'toggleEdit' }, 'viewing'],
    ['loading', { type: 'toggleEdit' }, 'loading'],
    ['applying', { type: 'toggleEdit' }, 'applying'],
    ['editing', { type: 'write', write: 'applying' }, 'applying'],
    ['editing', { type: 'write', write: 'drafting' }, 'drafting'],
    ['applying', { type: 'write', write: 'drafting' }, 'applying'],
    ['viewing', { type: 'write', write: 'applying' }, 'viewing'],
    ['applying', { type: 'written' }, 'editing'],
    ['drafting', { type: 'written' }, 'editing'],
    ['viewing', { type: 'written' }, 'viewing'],
    ['editing', { type: 'declined' }, 'editing'],
    ['viewing', { type: 'loaded', server: server(null), draft: null }, 'viewing'],
  ])('%s + %o → %s', (phase, action, next) => {
    expect(rulesBoard(board(phase), action).phase).toBe(next);
  });

  // The two write phases count as edit mode, so ticks keep joining and edits keep landing while a
  // request runs.
  it.each<[BoardPhase, boolean]>([
    ['loading', false],
    ['offered', false],
    ['viewing', false],
    ['editing', true],
    ['drafting', true],
    ['applying', true],
  ])('%s is edit mode: %s', (phase, editMode) => {
    expect(inEditMode(phase)).toBe(editMode);
  });

  it('keeps the focus alone on leaving edit mode', () => {
    // The focus is set to 2_1 although 5_2 was ticked last, so the case tells keeping the focus
    // apart from keeping the last tick.
    expect(rulesBoard(board('editing', ['3_1', '2_1', '5_2'], '2_1'), { type: 'toggleEdit' }).prefs).toEqual({ focus: '2_1', selected: ['2_1'] });
  });

  it('keeps the applied rules and edit mode after an apply', () => {
    // The board starts from the default settings, so 0.9 can only come from the applied action.
    // That action leaves the phase alone; only the written action that follows ends the applying
    // phase.
    const state = rulesBoard(board('applying', ['1_1']), { type: 'applied', settings: DRAFTED });
    expect(amountOf(rulesBoard(state, { type: 'written' }), '1_1')).toBe(0.9);
    expect(rulesBoard(state, { type: 'written' }).phase).toBe('editing');
  });
});

describe('ticks', () => {
  // Columns: label, edit mode, ticked terms, focus, the term clicked, its new tick, and the
  // expected prefs. Ticked terms stand in the order they were ticked, not by grade: unticking 5_2
  // in 3_1, 2_1, 5_2 leaves 2_1 last, so 2_1 takes the focus.
  it.each<[string, boolean, string[], string, string, boolean, { focus: string; selected: string[] }]>([
    ['view mode: a tick replaces the others', false, ['1_1'], '1_1', '2_1', true, { focus: '2_1', selected: ['2_1'] }],
    ['view mode: an untick leaves nothing ticked', false, ['2_1'], '2_1', '2_1', false, { focus: '1_1', selected: [] }],
    ['edit mode: a tick joins and takes the focus', true, ['3_1'], '3_1', '2_1', true, { focus: '2_1', selected: ['3_1', '2_1'] }],
    ['edit mode: a tick of a ticked term only moves the focus', true, ['3_1', '2_1'], '2_1', '3_1', true, { focus: '3_1', selected: ['3_1', '2_1'] }],
    [
      'edit mode: unticking the focus passes it to the last still ticked',
      true,
      ['3_1', '2_1', '5_2'],
      '5_2',
      '5_2',
      false,
      { focus: '2_1', selected: ['3_1', '2_1'] },
    ],
    ['edit mode: unticking another keeps the focus', true, ['3_1', '2_1', '5_2'], '5_2', '3_1', false, { focus: '5_2', selected: ['2_1', '5_2'] }],
    ['edit mode: unticking the last falls back to the first term', true, ['3_1'], '3_1', '3_1', false, { focus: '1_1', selected: [] }],
  ])('%s', (_label, editMode, selected, focus, term, checked, expected) => {
    expect(tickGradeTerm({ focus, selected }, editMode, term, checked)).toEqual(expected);
    // The second run goes through the reducer, which works out edit mode from the phase by itself;
    // a wrong mapping there would fail here even when the function alone is right.
    expect(rulesBoard(board(editMode ? 'editing' : 'viewing', selected, focus), { type: 'tick', term, checked }).prefs).toEqual(expected);
  });
});

describe('edits', () => {
  // A null campus sends the change to the headquarters rules.
  const edit: BoardAction = { type: 'edit', campusId: null, star: '1', field: 'perCorrect.amount', value: 0.5 };

  it('writes one change into every ticked grade-term, keeping their own other values', () => {
    // Only 2_1 has rules of its own; 1_1 is ticked without an entry, so its copy has to start from
    // the fallback rules.
    const start = { ...board('editing', ['1_1', '2_1']), settings: { version: 3, rules: { '2_1': withAmount(0.7) }, campusOverrides: {} } };
    // A value of another star, set apart from the fallback's 3, to show that the edit leaves it
    // alone.
    start.settings.rules['2_1']!['2'].concept.minQuestions = 9;
    const state = rulesBoard(start, edit);
    expect(amountOf(state, '1_1')).toBe(0.5);
    expect(amountOf(state, '2_1')).toBe(0.5);
    expect(state.settings.rules['2_1']?.['2'].concept.minQuestions).toBe(9);
    // The new entry for 1_1 is a full set of rules, not just the changed amount, hence the 3 from
    // the fallback.
    expect(state.settings.rules['1_1']?.['2'].concept.minQuestions).toBe(3);
  });

  it('writes into the queried campus only', () => {
    const state = rulesBoard(board('editing', ['1_1']), { ...edit, campusId: 'c2', field: 'concept.minQuestions', value: 4 } as BoardAction);
    expect(state.settings.campusOverrides?.c2['1_1']['1'].concept.minQuestions).toBe(4);
    // No headquarters entry may appear as a side effect of an edit made for a campus.
    expect(state.settings.rules['1_1']).toBeUndefined();
  });

  it.each<[string, BoardState]>([
    ['view mode', board('viewing', ['1_1'])],
    ['nothing ticked', board('editing', [])],
  ])('changes nothing in %s', (_label, start) => {
    // toBe compares identity: a refused edit must return the very same state object, which lets
    // React skip the update.
    expect(rulesBoard(start, edit)).toBe(start);
  });

  it('edits while an apply runs (the inputs stay open)', () => {
    expect(amountOf(rulesBoard(board('applying', ['1_1']), edit), '1_1')).toBe(0.5);
  });
});
