/*
 * Drives the assistant settings page as a user would, against a fake API, and checks what it shows
 * and what it sends. Before each test, answers is reset to a working load and save and sentBodies
 * is emptied; a test swaps in its own answer, opens the page, then acts on it. Desktop and mobile
 * shell layouts are both covered, since they place the save button differently. The last block
 * skips the page and calls hasUnsavedChanges directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiProvider } from '../../ui/UiProvider';
import AssistantSettings from './AssistantSettings';
import { DEFAULT_FORM, hasUnsavedChanges, type AssistantModelSettings } from './assistantForm';
import { fakeApi } from '../../test-utils/fakeApi';

/**
 * DeepSeek and speech have a stored key and doubao has none, so one load shows both key statuses.
 * The speech values differ from the form defaults, which lets a test tell stored values from
 * fallbacks.
 */
const STORED: AssistantModelSettings = {
  provider: 'deepseek',
  deepseek: { model: 'deepseek-chat', hasKey: true, keyPreview: '••••cdef' },
  doubao: { model: 'doubao-seed-1-6-250615', imageModel: 'ep-20250101', hasKey: false, keyPreview: '' },
  doubaoTts: { resourceId: 'seed-tts-1.0', speaker: 'zh_male_test', hasKey: true, keyPreview: '••••dddd' },
};

type Answer = { status?: number; body?: unknown } | Error;
let answers: { get: Answer; put: (sent: unknown) => Answer };
let sentBodies: unknown[];

beforeEach(() => {
  sentBodies = [];
  answers = {
    get: { body: { success: true, data: STORED } },
    // The merge is shallow: the sent doubao and doubaoTts blocks replace the stored ones whole,
    // without hasKey or keyPreview, while deepseek is put back from STORED with its key status.
    // The key status after a save can therefore be checked on the DeepSeek card only. The provider
    // comes from the sent body, so a switch to doubao is confirmed by the reply.
    put: (sent) => ({ body: { success: true, data: { ...STORED, ...(sent as object), deepseek: { ...STORED.deepseek, model: 'deepseek-chat' } } } }),
  };
  // The handlers look up answers when a request arrives, so a test must replace answers.get before
  // openPage, while answers.put can change until the save.
  fakeApi({
    'GET /api/assistant/settings?': () => answers.get,
    'PUT /api/assistant/settings?': ({ body }) => {
      // Recorded before the answer is made, so a refused save leaves its body here too.
      sentBodies.push(body);
      return answers.put(body);
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // openPage appends the slot to the body itself, outside the rendered container, so unmounting
  // the page would leave it for the next test.
  document.querySelectorAll('[data-mobile-shell-top-leading]').forEach((slot) => slot.remove());
});

/** Opens the page, in the mobile shell (with its top bar slot) when asked. */
async function openPage({ mobile = false } = {}) {
  if (mobile) {
    sessionStorage.setItem('kv7.mobileShell', '1');
    const slot = document.createElement('div');
    slot.setAttribute('data-mobile-shell-top-leading', '');
    document.body.append(slot);
  }
  render(
    <UiProvider>
      <AssistantSettings />
    </UiProvider>,
  );
  // Waits for the loading spinner to go, so that tests do not type into a form the first reply has
  // yet to fill.
  await waitFor(() => expect(document.querySelector('.ant-spin')).toBeNull());
}

const keyInput = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The DeepSeek and speech cards label their key input with the same words, so a search of the
 * whole screen would find two and throw. The Ark label is its own and needs no card.
 */
const deepseekKey = () => within(cardOf('DeepSeek')).getByLabelText('API Key（留空 = 不修改）') as HTMLInputElement;
const ttsKey = () => within(cardOf('豆包语音合成（拟人朗读）')).getByLabelText('API Key（留空 = 不修改）') as HTMLInputElement;
function cardOf(title: string): HTMLElement {
  // Matches the start of the heading only, so text after the title does no harm, but a title must
  // be long enough to tell the two 豆包 cards apart.
  const heading = screen.getAllByRole('heading', { level: 2 }).find((h) => h.textContent?.startsWith(title));
  if (!heading?.parentElement) throw new Error(`no card ${title}`);
  return heading.parentElement;
}
// The kit spaces out two-character button labels ("保 存").
const topSave = () => screen.queryByRole('button', { name: /^保\s?存$/ });
/**
 * Both patterns are anchored, so the page's own 保存配置 button is not taken for the top bar's save.
 * The query form gives null where the button is absent, which tests rely on.
 */
const topCancel = () => screen.queryByRole('button', { name: /^取\s?消$/ });

describe('loading', () => {
  it('shows the stored record, each key only as its status, and never fills a key input from a reply', async () => {
    answers.get = { body: { success: true, data: { ...STORED, deepseek: { ...STORED.deepseek, apiKey: 'sk-leaked' } } } };
    await openPage();
    expect(screen.getByText('当前生效（已保存）：DeepSeek · deepseek-chat')).toBeInTheDocument();
    expect(within(cardOf('DeepSeek')).getByText('已配置 Key（••••cdef）')).toBeInTheDocument();
    expect(within(cardOf('豆包（火山方舟）')).getByText('未配置 Key')).toBeInTheDocument();
    expect(screen.getByLabelText('生图模型（AI 出题配图 · Seedream 5.0 Lite）')).toHaveValue('ep-20250101');
    expect(screen.getByLabelText('模型版本（Resource ID）')).toHaveValue('seed-tts-1.0');
    for (const input of [deepseekKey(), keyInput('Ark API Key（留空 = 不修改）'), ttsKey()]) {
      expect(input).toHaveValue('');
      expect(input).toHaveAttribute('type', 'password');
      expect(input).toHaveAttribute('autocomplete', 'new-password');
    }
    // textContent leaves out what inputs hold, so this covers the visible text and the loop above
    // covers the key inputs.
    expect(document.body.textContent).not.toContain('sk-leaked');
    expect(screen.getByRole('button', { name: /保存配置/ })).toBeEnabled();
  });

  it('reads a reply without the speech block as the speech defaults with no key stored', async () => {
    const { doubaoTts: _omitted, ...withoutTts } = STORED;
    answers.get = { body: { success: true, data: withoutTts } };
    await openPage();
    expect(within(cardOf('豆包语音合成（拟人朗读）')).getByText('未配置 Key')).toBeInTheDocument();
    // STORED has seed-tts-1.0 here, so 2.0 can only come from the defaults.
    expect(screen.getByLabelText('模型版本（Resource ID）')).toHaveValue('seed-tts-2.0');
    expect(screen.getByLabelText('音色（Speaker）')).toHaveValue('zh_female_vv_uranus_bigtts');
  });

  it('after a failed load keeps saving off and shows no effective model', async () => {
    answers.get = new TypeError('Failed to fetch');
    await openPage();
    expect(await screen.findByText('加载 AI 配置失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /保存配置/ })).toBeDisabled();
    expect(screen.queryByText(/当前生效/)).toBeNull();
    // user-event sends no click to a disabled button, so the empty sentBodies confirms that the
    // disabled state really stops the request.
    await userEvent.click(screen.getByRole('button', { name: /保存配置/ }));
    expect(sentBodies).toHaveLength(0);
  });

  it('in the mobile shell offers no save after a failed load', async () => {
    answers.get = { body: { success: false, error: '服务器内部错误' } };
    await openPage({ mobile: true });
    // A typed key normally brings up the top save, so its absence below is due to the failed load
    // and not to an unchanged form.
    await userEvent.type(deepseekKey(), 'sk-new');
    expect(topSave()).toBeNull();
    expect(screen.queryByRole('button', { name: /保存配置/ })).toBeNull();
  });
});

describe('saving', () => {
  it('sends three empty keys when none was typed, and shows the key status of the reply', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /保存配置/ }));
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    // Comparing the whole array also proves that exactly one request went out. An empty apiKey
    // means the stored key stays, as the input's label says.
    expect(sentBodies).toEqual([
      {
        provider: 'deepseek',
        deepseek: { model: 'deepseek-chat', apiKey: '' },
        doubao: { model: 'doubao-seed-1-6-250615', imageModel: 'ep-20250101', apiKey: '' },
        doubaoTts: { resourceId: 'seed-tts-1.0', speaker: 'zh_male_test', apiKey: '' },
      },
    ]);
    expect(within(cardOf('DeepSeek')).getByText('已配置 Key（••••cdef）')).toBeInTheDocument();
  });

  it('counts a key of spaces as a change, sends it empty, and after the save has no unsaved change and empty inputs', async () => {
    await openPage({ mobile: true });
    expect(topSave()).toBeNull();
    await userEvent.type(ttsKey(), '   ');
    // The spaces are added after the loaded zh_male_test; the body below carries the name without
    // them.
    await userEvent.type(screen.getByLabelText('音色（Speaker）'), '  ');
    await userEvent.click(topSave()!);
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    expect(sentBodies[0]).toMatchObject({ doubaoTts: { speaker: 'zh_male_test', apiKey: '' } });
    expect(ttsKey()).toHaveValue('');
    await waitFor(() => expect(topSave()).toBeNull());
  });

  it('keeps the typed keys and the form when the save is refused', async () => {
    answers.put = () => ({ status: 403, body: { success: false, error: '无权执行此操作' } });
    await openPage();
    await userEvent.type(deepseekKey(), 'sk-typed');
    await userEvent.click(screen.getByRole('button', { name: /保存配置/ }));
    expect(await screen.findByText('无权执行此操作')).toBeInTheDocument();
    // The key input is cleared after a successful save only, so a refused one can be retried
    // without typing the key again.
    expect(deepseekKey()).toHaveValue('sk-typed');
  });
});

describe('the provider choice', () => {
  it('shows the amber note until a save, in the words of each layout', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('radio', { name: '豆包（火山方舟）' }));
    expect(screen.getByText('（改动未保存，点下方「保存配置」生效）')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /保存配置/ }));
    // The effective line names the provider last saved, so it turns to 豆包 with the reply, not with
    // the click on the radio.
    expect(await screen.findByText('当前生效（已保存）：豆包 · doubao-seed-1-6-250615')).toBeInTheDocument();
    expect(screen.queryByText(/改动未保存/)).toBeNull();
  });

  it('is put back by the mobile cancel, which removes the note and the top actions', async () => {
    await openPage({ mobile: true });
    await userEvent.click(screen.getByRole('radio', { name: '豆包（火山方舟）' }));
    expect(screen.getByText('（改动未保存，点顶栏「保存」生效）')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveClass('kv7-mobile-edit-breathe-anchor', 'is-breathe-active');
    await userEvent.click(topCancel()!);
    expect(await screen.findByText('已还原为上次保存的配置')).toBeInTheDocument();
    expect(screen.queryByText(/改动未保存/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'DeepSeek' })).toBeChecked();
    expect(topCancel()).toBeNull();
  });
});

describe('unsaved changes', () => {
  const form = (changes: Partial<typeof DEFAULT_FORM>) => ({ ...DEFAULT_FORM, ...changes });
  const { doubaoTts: _omitted, ...withoutTts } = STORED;
  // Lacks the image model and the speech block, as a partial reply might; the cast is needed
  // because the type requires both.
  const bare = { ...withoutTts, doubao: { model: 'doubao-seed-1-6-250615' } } as AssistantModelSettings;
  // Each row gives a title, the form, the saved record and whether they differ. Model names are
  // compared without surrounding spaces and absent parts as their defaults, but a key counts as
  // soon as anything is typed: ' doubao-seed-1-6-250615 ' is no change, while a key of ' ' is one.
  // With null for the saved record there is nothing to compare with, so even another provider
  // gives false.
  it.each([
    ['the stored values again', form({ doubaoModel: ' doubao-seed-1-6-250615 ' }), bare, false],
    ['no image model against an absent one', form({ imageModel: '' }), bare, false],
    ['the speech defaults against an absent speech block', form({}), bare, false],
    ['an image model against an absent one', form({ imageModel: 'ep-1' }), bare, true],
    ['another provider', form({ provider: 'doubao' }), bare, true],
    ['a typed key of spaces', form({ doubaoKey: ' ' }), bare, true],
    ['anything before a load succeeded', form({ provider: 'doubao' }), null, false],
  ])('%s → %s', (_case, values, saved, expected) => {
    expect(hasUnsavedChanges(values, saved)).toBe(expected);
  });
});
