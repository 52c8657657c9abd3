/*
 * Runs the page hook inside an in-memory router against a scripted backend and checks the state it
 * exposes, the requests it sends and what it leaves in storage and the DOM. Stored values have to
 * be written before the page opens, because the initial state is built on the first render. Many
 * tests then wait for two subject options, which marks the end of the first catalog load. Request
 * counts are compared with a baseline taken after loading, so only the requests caused by the
 * tested step count.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SUBJECTS_UPDATED_EVENT } from '../../knowledge/catalogClient';
import { inventoryCount, LS_QUESTIONS_CONFIG_KEY, LS_QUESTIONS_GENERATED_KEY, PERSIST_WARNING } from './pageState';
import { moveSelectedToTrash, restoreSelectedQuestions, submitSelectedQuestions } from './questionBankClient';
import { bankRoutes, listRoute, ok, scriptBackend, type Route } from '../../test-utils/questionBank';
import { MOBILE_SHELL_CONTENT_HEAD, useQuestionsPage } from './useQuestionsPage';

afterEach(() => {
  // Without this cleanup the storage mock that throws would stay in place and break the seeding of
  // any test that runs later.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The waits for two options depend on this length. The order counts too: math is the first entry,
 * and history is absent so that a stored history subject has to move.
 */
const SUBJECTS = [
  { id: 1, name: '数学', code: 'math', orderIndex: 1 },
  { id: 2, name: '物理', code: 'physics', orderIndex: 2 },
];

/**
 * The given routes are spread last, so a test can replace a default reply, such as the subjects,
 * under the same key.
 */
function openPage(address = '/questions', routes: Record<string, Route> = {}) {
  const sent = scriptBackend({ 'GET /api/knowledge/subjects': () => ok(SUBJECTS), 'GET /api/knowledge/questions': listRoute({}), ...routes });
  let location = '';
  // Sits beside the hook in the same router and copies the query string on each render, so a
  // navigation made by the hook becomes visible to the test.
  function Spy() {
    location = useLocation().search;
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MemoryRouter initialEntries={[address]}>
      <Spy />
      {children}
    </MemoryRouter>
  );
  const hook = renderHook(() => useQuestionsPage(), { wrapper });
  // The location is returned as a function because the variable is reassigned later; returning the
  // string would freeze the first address.
  return { ...hook, sent, location: () => location };
}

const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));

describe('the question-bank page state', () => {
  // The last row shows that entries are filtered one by one: of three stored entries only the
  // object survives, and one survivor is enough to open on the review step.
  it.each([
    ['three stored records', [{ id: 1 }, { id: 2 }, { id: 3 }], 'review', 3],
    ['an empty stored list', [], 'config', 0],
    ['a stored value that is not a list', { id: 1 }, 'config', 0],
    ['entries that are not records', [{ id: 1 }, 'x', null], 'review', 1],
  ])('opens on the step that %s gives', async (_name, stored, step, length) => {
    store(LS_QUESTIONS_GENERATED_KEY, stored);
    const { result } = openPage();
    expect(result.current.state.step).toBe(step);
    expect(result.current.state.reviewQuestions).toHaveLength(length);
    // Lets the catalog reply arrive while the test is still running, so its state update does not
    // land after the end.
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
  });

  // An unknown mode and a missing one both fall back to ai_generate.
  it.each([
    ['/questions?mode=trash_bin', 'trash_bin'],
    ['/questions?mode=quota', 'quota'],
    ['/questions?mode=nonsense', 'ai_generate'],
    ['/questions', 'ai_generate'],
  ])('takes the mode of %s', async (address, mode) => {
    const { result } = openPage(address);
    expect(result.current.state.mode).toBe(mode);
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
  });

  it('loads the counts in every mode and the list of a list mode; switching keeps only the mode', async () => {
    // The extra x parameter is there to be lost: switching replaces the whole query instead of
    // merging into it.
    const { result, sent, location } = openPage('/questions?mode=manual_review&x=1', bankRoutes({ pending: [{ id: 1, content: 'a' }], trash: [{ id: 9 }] }));
    await waitFor(() => expect(result.current.state.pendingQuestions).toHaveLength(1));
    // The trash count is present although the trash list has not been opened, since counts load in
    // every mode.
    expect(result.current.state.trashCount).toBe(1);
    act(() => result.current.switchMode('trash_bin'));
    expect(location()).toBe('?mode=trash_bin');
    await waitFor(() => expect(result.current.state.trashQuestions).toHaveLength(1));
    const trashLoads = () => sent.filter((r) => r.url.searchParams.get('isDeleted') === 'true').length;
    // Taken after the trash list has arrived, so the loads made on entering the mode are not
    // counted below.
    const before = trashLoads();
    // Each change has its own act, so each search text is rendered and its effect runs. Together
    // in one act they could collapse into a single request for the last text.
    act(() => result.current.set({ trashSearch: 'a' }));
    act(() => result.current.set({ trashSearch: 'ab' }));
    act(() => result.current.set({ trashSearch: 'abc' }));
    await waitFor(() => expect(trashLoads()).toBe(before + 3));
  });

  it.each([
    ['a null count', { count: null }, 'count', 10],
    ['no knowledge point', { subject: 'math' }, 'selectedKp', null],
    ['a form that is not an object', [1, 2], 'difficulty', 3],
    ['a stored difficulty', { difficulty: 5 }, 'difficulty', 5],
  ])('reads %s from the stored form', async (_name, form, field, expected) => {
    store(LS_QUESTIONS_CONFIG_KEY, form);
    const { result } = openPage();
    // The cast only satisfies the type checker; at run time the field is whichever name the row
    // gives.
    expect(result.current.state[field as 'count']).toEqual(expected);
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
  });

  it('moves a stored subject the catalog lacks to its first, and an empty reply empties the options', async () => {
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'history' });
    const { result } = openPage();
    await waitFor(() => expect(result.current.state.subject).toBe('math'));
    // The corrected subject is written back as well, so reopening the page does not bring history
    // back.
    expect(JSON.parse(localStorage.getItem(LS_QUESTIONS_CONFIG_KEY)!).subject).toBe('math');

    // Removes the first backend's globals before the second page scripts its own.
    vi.unstubAllGlobals();
    const empty = openPage('/questions', { 'GET /api/knowledge/subjects': () => ok([]) });
    await waitFor(() => expect(empty.result.current.state.subjectOptions).toEqual([]));
  });

  it('moves physics at 7_1 to 8_1, its first grade', async () => {
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '7_1' });
    const { result } = openPage();
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
    // Math offers 7_1, so the grade is still untouched here and the later move can only come from
    // the change of subject.
    expect(result.current.state.grade).toBe('7_1');
    act(() => result.current.set({ subject: 'physics' }));
    await waitFor(() => expect(result.current.state.grade).toBe('8_1'));
  });

  it('sums the training rows of the stored type for the form type, and drops a stale reply', async () => {
    // Holds the resolver of the 8_1 request, which stays pending until the test answers it by
    // hand.
    let release: (value: { body: unknown }) => void = () => {};
    const stats: Route = (url) =>
      url.searchParams.get('grade') === '8_1'
        ? new Promise((resolve) => (release = resolve))
        : ok([
            { type: 'multiple_choice', difficulty: 3, count: 4 },
            { type: 'multiple_choice', difficulty: '3', count: '2' },
            { type: 'multiple_choice', difficulty: 2, count: 7 },
            { type: 'single_choice', difficulty: 3, count: 1 },
          ]);
    store(LS_QUESTIONS_CONFIG_KEY, { subject: 'math', grade: '8_1', qType: 'multi_choice', difficulty: 3 });
    const { result } = openPage('/questions', { 'GET /api/knowledge/questions/training-stats': stats });
    await waitFor(() => expect(result.current.state.trainingStatsLoading).toBe(true));
    act(() => result.current.set({ grade: '9_1' }));
    // The form's multi_choice matches rows stored as multiple_choice, and numeric strings count as
    // numbers: 4 + 2 = 6. The row of 7 has another difficulty and the row of 1 another type.
    await waitFor(() => expect(inventoryCount(result.current.state)).toBe(6));
    // The late reply for 8_1 carries 100. Changing the grade ran the effect's cleanup, which
    // marked that request as no longer current, so the figure stays at 6.
    await act(async () => release(ok([{ type: 'multiple_choice', difficulty: 3, count: 100 }])));
    expect(inventoryCount(result.current.state)).toBe(6);
  });

  it('asks for the inventory figure again after a publish, a trash and a restore made on the page', async () => {
    // The statistics route reads this at request time, so the figure can only become 4 if the page
    // asks again after publishing.
    let published = 0;
    const { result, sent } = openPage('/questions?mode=manual_review', {
      'GET /api/knowledge/questions/training-stats': () => ok([{ type: 'single_choice', difficulty: 3, count: published }]),
      'PATCH /api/knowledge/questions/publish': () => {
        published = 4;
        return ok([], { count: 4 });
      },
      'PATCH /api/knowledge/questions/trash': () => ok([], { count: 1 }),
      'PATCH /api/knowledge/questions/restore': () => ok([], { count: 1 }),
    });
    await waitFor(() => expect(result.current.state.trainingStatsLoading).toBe(false));
    const statsAsked = () => sent.filter((r) => r.path.endsWith('/training-stats')).length;
    const before = statsAsked();
    // Type and difficulty are set on a copy of the state, which keeps the check independent of the
    // form's defaults.
    expect(inventoryCount({ ...result.current.state, qType: 'single_choice', difficulty: 3 })).toBe(0);

    act(() => result.current.set({ pendingQuestions: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], selectedIds: new Set([1, 2, 3, 4]) }));
    await act(() => submitSelectedQuestions(result.current.ctx));
    // The counts below are cumulative, one further request per action, so an action that asked
    // twice would also break the later steps.
    await waitFor(() => expect(statsAsked()).toBe(before + 1));
    await waitFor(() => expect(inventoryCount({ ...result.current.state, qType: 'single_choice', difficulty: 3 })).toBe(4));

    act(() => result.current.set({ pendingQuestions: [{ id: 5 }], selectedIds: new Set([5]) }));
    await act(() => moveSelectedToTrash(result.current.ctx));
    await waitFor(() => expect(statsAsked()).toBe(before + 2));
    // Restoring works on the trash list's own selection, separate from the selectedIds used for
    // the two actions above.
    act(() => result.current.set({ trashSelectedIds: new Set([5]) }));
    await act(() => restoreSelectedQuestions(result.current.ctx));
    await waitFor(() => expect(statsAsked()).toBe(before + 3));
  });

  it('reloads the subjects when the catalog announces a change', async () => {
    const { result, sent } = openPage();
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
    const loads = () => sent.filter((r) => r.path === '/api/knowledge/subjects').length;
    const before = loads();
    // The void discards the boolean that dispatchEvent returns, so the act callback returns
    // nothing.
    act(() => void window.dispatchEvent(new Event(SUBJECTS_UPDATED_EVENT)));
    await waitFor(() => expect(loads()).toBe(before + 1));
  });

  it('warns when storage is full and keeps the list in memory', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = openPage();
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
    // Installed only after the page has settled, so the write that fails is the one caused by the
    // next change. The prototype is mocked because that is where storage objects find setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    act(() => result.current.set({ reviewQuestions: [{ id: 1, content: '新题' }] }));
    expect(warn).toHaveBeenCalledWith(PERSIST_WARNING);
    expect(result.current.state.reviewQuestions).toHaveLength(1);
  });

  it('adds the overlay host and takes the shell content head while open, and gives both back on leaving', async () => {
    sessionStorage.setItem('kv7.mobileShell', '1');
    const head = document.createElement('div');
    head.setAttribute('data-mobile-shell-content-head', '');
    head.className = 'kv7-mobile-shell__content-head';
    head.style.color = 'red';
    // The head must be in the document before the page opens, because the hook looks it up when
    // its layout effect runs on mounting.
    document.body.appendChild(head);
    const { result, unmount } = openPage();
    await waitFor(() => expect(result.current.state.subjectOptions).toHaveLength(2));
    expect(document.querySelectorAll('[data-portal="questions-overlay"]')).toHaveLength(1);
    expect(result.current.mobileShell).toBe(true);
    expect(result.current.modeBarHost).toBe(document.querySelector(MOBILE_SHELL_CONTENT_HEAD));
    expect(head.classList.contains('hq-questions-mode-bar')).toBe(true);
    unmount();
    expect(document.querySelector('[data-portal="questions-overlay"]')).toBeNull();
    expect(head.className).toBe('kv7-mobile-shell__content-head');
    // Leaving removes the whole style attribute, including the red set before the page opened;
    // earlier inline styles are not restored.
    expect(head.getAttribute('style')).toBeNull();
    // The hook only borrows this element, so the test that added it has to take it out.
    head.remove();
  });
});
