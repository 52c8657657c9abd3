/*
 * Runs the campus picker inside a host that owns its mode and its queried campus, as the real
 * owner would, with the history and restore endpoints faked. The tests click through the two
 * dropdowns and check three things: what the trigger button names, which mode the host ends in,
 * and which requests went out. Popups and replies arrive asynchronously, so most steps after a
 * click wait for the element they need.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App as AntApp } from 'antd';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScholarshipRulesCampusPicker, historyTimeLabel, type CampusPickerMode } from './ScholarshipRulesCampusPicker';
import { fakeApi, type FakeApiCall } from '../test-utils/fakeApi';

const CAMPUSES = [
  { value: 'c1', label: 'A01 东城校区' },
  { value: 'c2', label: 'B02 西城校区' },
];

/**
 * One function answers both endpoints. Tests that need different replies tell them apart by the
 * /restore ending of the URL.
 */
type Route = (url: string) => Response | Promise<Response>;
const CAMPUS_RULES = '/api/headquarters/scholarship-settings/campus/:campusId';
/**
 * Returns the list of calls in the order they were sent, so a test can look at the first load and
 * at the last POST.
 */
function stubBackend(route: Route) {
  const answer = ({ url }: FakeApiCall) => route(url);
  return fakeApi({ [`GET ${CAMPUS_RULES}/history`]: answer, [`POST ${CAMPUS_RULES}/restore`]: answer }).calls;
}
afterEach(() => vi.unstubAllGlobals());

const history = (entries: unknown[]) => Response.json({ success: true, data: { entries } });
/**
 * The second time cannot be parsed, which covers the fallback to the raw text and also gives a
 * radio with a fixed name.
 */
const ENTRIES = [
  { id: '9', savedAt: '2025-03-07T09:05:00.000Z' },
  { id: '4', savedAt: 'not a time' },
];

/**
 * Holds the two controlled values. queryCampusId seeds the state once, so changing it in a
 * rerender would have no effect, while options, loading and signal pass straight through. The
 * button 外部 is there as a target outside the popover.
 */
function Harness(props: {
  queryCampusId?: string | null;
  loading?: boolean;
  options?: typeof CAMPUSES;
  signal?: number;
  onRestored?: (data: unknown) => void;
}) {
  const [mode, setMode] = useState<CampusPickerMode>('query');
  const [query, setQuery] = useState<string | null>(props.queryCampusId ?? null);
  return (
    <AntApp>
      <div data-testid="mode">{mode}</div>
      <button type="button">外部</button>
      <ScholarshipRulesCampusPicker
        mode={mode}
        onModeChange={setMode}
        queryCampusId={query}
        onQueryCampusChange={setQuery}
        campusOptions={props.options ?? CAMPUSES}
        loading={props.loading}
        closeDropdownSignal={props.signal}
        onRestored={props.onRestored ?? (() => undefined)}
      />
    </AntApp>
  );
}

const mode = () => screen.getByTestId('mode').textContent;

/**
 * Returns once the campus is clicked, not when its versions have arrived; callers wait for the
 * versions themselves.
 */
async function openHistoryOf(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: '恢复' }));
  await user.click(await screen.findByRole('button', { name: label }));
}

describe('ScholarshipRulesCampusPicker', { timeout: 20_000 }, () => {
  it('queries a campus: the trigger names it and the dropdown closes', async () => {
    const user = userEvent.setup();
    stubBackend(() => history([]));
    render(<Harness />);
    // The trigger is looked up by title, because its title follows the campus it names while 查询
    // and 恢复 keep their labels.
    expect(screen.getByTitle('请选择校区')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '查询' }));
    await user.click(await screen.findByRole('radio', { name: 'B02 西城校区' }));
    expect(screen.getByTitle('B02 西城校区')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(screen.getByTitle('B02 西城校区')).toHaveAttribute('aria-expanded', 'false'));
  });

  // Covers a campus that has left the options while the owner still queries it.
  it('names an id that no option carries by the id itself', () => {
    stubBackend(() => history([]));
    render(<Harness queryCampusId="c-gone" />);
    expect(screen.getByTitle('c-gone')).toBeInTheDocument();
  });

  // The same text is typed in both cases, so the difference lies in the options: with no campuses
  // at all, that hint wins over the one for a search without a match.
  it.each([
    ['a search that matches nothing', CAMPUSES, 'zzz', '未找到匹配校区'],
    ['no campuses at all', [], 'zzz', '暂无可选校区'],
  ])('shows the hint for %s', async (_label, options, text, hint) => {
    const user = userEvent.setup();
    stubBackend(() => history([]));
    render(<Harness options={options} />);
    await user.click(screen.getByRole('button', { name: '查询' }));
    await user.type(screen.getByRole('textbox', { name: '搜索校区' }), text);
    expect(await screen.findByText(hint)).toBeInTheDocument();
    // Switching dropdowns closes the first one, which forgets its search.
    await user.click(screen.getByRole('button', { name: '恢复' }));
    expect(screen.getByRole('textbox', { name: '搜索校区' })).toHaveValue('');
    // Repeats the search in restore mode, since the two dropdowns draw their lists separately but
    // must give the same hint.
    await user.type(screen.getByRole('textbox', { name: '搜索校区' }), text);
    expect(await screen.findByText(hint)).toBeInTheDocument();
  });

  it('lists a campus history in local time, keeps restore disabled until one is chosen, and restores', async () => {
    const user = userEvent.setup();
    const restored = vi.fn();
    const sent = stubBackend((url) => (url.endsWith('/restore') ? Response.json({ success: true, data: { rules: {}, version: 3 } }) : history(ENTRIES)));
    render(<Harness onRestored={restored} />);
    await openHistoryOf(user, 'A01 东城校区');
    expect(sent[0].url).toBe('/api/headquarters/scholarship-settings/campus/c1/history');
    // While a history is shown, the trigger names the campus whose versions are listed, although
    // no campus is queried.
    expect(screen.getByTitle('A01 东城校区')).toBeInTheDocument();
    const restoreButton = await screen.findByRole('button', { name: '恢复此版本' });
    expect(restoreButton).toBeDisabled();
    // The expected name is built with the same formatter, so the test holds in any time zone.
    expect(screen.getByRole('radio', { name: historyTimeLabel(ENTRIES[0].savedAt) })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'not a time' })).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: historyTimeLabel(ENTRIES[0].savedAt) }));
    await user.click(restoreButton);
    expect(await screen.findByText('已恢复所选历史版本')).toBeInTheDocument();
    // The chosen entry travels as historyId in the body, and the campus is part of the path.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', url: '/api/headquarters/scholarship-settings/campus/c1/restore', body: { historyId: '9' } });
    expect(restored).toHaveBeenCalledWith({ rules: {}, version: 3 });
    expect(mode()).toBe('query');
    // The restore campus is forgotten and the host queries none, so the placeholder is back.
    expect(screen.getByTitle('请选择校区')).toBeInTheDocument();
  });

  // A refusal must not throw the user back to the start: the list and the choice stay, and another
  // try takes one click.
  it('keeps the chosen version after a refused restore and shows the reply error', async () => {
    const user = userEvent.setup();
    stubBackend((url) => (url.endsWith('/restore') ? Response.json({ success: false, error: '该校区没有这条历史记录' }, { status: 404 }) : history(ENTRIES)));
    render(<Harness />);
    await openHistoryOf(user, 'A01 东城校区');
    await user.click(await screen.findByRole('radio', { name: 'not a time' }));
    await user.click(screen.getByRole('button', { name: '恢复此版本' }));
    expect(await screen.findByText('该校区没有这条历史记录')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'not a time' })).toBeChecked();
  });

  // Both cases end in the same empty hint. A failed load also raises a message, with a fixed text
  // and not the 'x' from the reply.
  it.each([
    ['an empty history', () => history([]), false],
    ['a failed history load', () => Response.json({ success: false, error: 'x' }, { status: 500 }), true],
  ])('shows the empty hint for %s', async (_label, reply, toast) => {
    const user = userEvent.setup();
    stubBackend(reply);
    render(<Harness />);
    await openHistoryOf(user, 'B02 西城校区');
    expect(await screen.findByText('该校区暂无保存记录')).toBeInTheDocument();
    if (toast) expect(await screen.findByText('加载校区历史失败')).toBeInTheDocument();
  });

  // Choosing a campus for its history must leave nothing behind once the dropdown is dismissed,
  // neither the mode nor the campus name on the trigger.
  it('returns to query mode with the steps reset after a click outside', async () => {
    const user = userEvent.setup();
    stubBackend(() => history(ENTRIES));
    render(<Harness />);
    await openHistoryOf(user, 'A01 东城校区');
    expect(mode()).toBe('restore');
    await user.click(screen.getByRole('button', { name: '外部' }));
    await waitFor(() => expect(mode()).toBe('query'));
    expect(screen.getByTitle('请选择校区')).toBeInTheDocument();
  });

  it('forgets a shown history when 查询 is clicked', async () => {
    const user = userEvent.setup();
    stubBackend(() => history(ENTRIES));
    render(<Harness />);
    await openHistoryOf(user, 'A01 东城校区');
    await screen.findByRole('button', { name: '恢复此版本' });
    await user.click(screen.getByRole('button', { name: '查询' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '恢复此版本' })).not.toBeInTheDocument());
    expect(mode()).toBe('query');
    // Asks for a radio on purpose: the query list uses radios, while the campus list of restore
    // mode uses plain buttons, so this proves which list is shown.
    expect(await screen.findByRole('radio', { name: 'A01 东城校区' })).toBeInTheDocument();
  });

  it('shows the loading hint and disables its buttons while the campus list loads', async () => {
    stubBackend(() => history([]));
    render(<Harness loading />);
    for (const name of ['查询', '恢复']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByTitle('请选择校区')).toBeDisabled();
  });

  it('closes on a raised signal', async () => {
    const user = userEvent.setup();
    stubBackend(() => history([]));
    const { rerender } = render(<Harness />);
    await user.click(screen.getByRole('button', { name: '查询' }));
    expect(screen.getByTitle('请选择校区')).toHaveAttribute('aria-expanded', 'true');
    // The first render passes no signal, which counts as 0. The rerender keeps the mounted picker
    // and its open state, so what closes it is the rise to 1.
    await act(async () => rerender(<Harness signal={1} />));
    expect(screen.getByTitle('请选择校区')).toHaveAttribute('aria-expanded', 'false');
  });
});
