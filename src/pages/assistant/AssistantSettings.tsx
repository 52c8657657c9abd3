// The AI model settings page: which models answer the student app and draw generated figures, with their keys.
// Keys are write-only here: a typed key is sent once, and the page only ever shows whether one is stored.
import { useEffect, useState, type ReactNode } from 'react';
import { App as AntApp, Button as KitButton, Input, Radio, Spin } from 'antd';
import { Bot, ImageIcon, KeyRound, Save, Volume2 } from 'lucide-react';
import { apiCall, envelopeFailureText } from '../../platform/api';
import { MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../platform/mobileShell';
import { Card } from '../../ui';
import {
  DEFAULT_FORM,
  effectiveModel,
  formFromSettings,
  hasUnsavedChanges,
  saveBody,
  settingsFromReply,
  type AssistantForm,
  type AssistantModelSettings,
} from './assistantForm';

/**
 * The load and the save share this address; the save differs by its PUT method and JSON body.
 */
const SETTINGS_PATH = '/api/assistant/settings';

/**
 * Everything is optional because the blocks come from `saved?.…`, which is undefined until a
 * record has arrived.
 */
type KeyBlock = { hasKey?: boolean; keyPreview?: string } | undefined;

/**
 * A missing block and a block without `hasKey` both read as not configured. A stored key with no
 * preview still shows as configured, with empty brackets.
 */
function KeyStatus({ block }: { block: KeyBlock }) {
  return block?.hasKey ? (
    <span className="text-sm font-normal text-emerald-400">已配置 Key（{block.keyPreview ?? ''}）</span>
  ) : (
    <span className="text-sm font-normal text-red-400">未配置 Key</span>
  );
}

/**
 * `block` comes from the saved record and not from the form, so typing a key leaves the status
 * unchanged until a save returns a new record.
 */
function Section({ title, block, note, children }: { title: ReactNode; block: KeyBlock; note: string; children: ReactNode }) {
  return (
    <Card className="flex flex-col gap-3 p-5">
      <h2 className="flex flex-wrap items-center justify-between gap-2 text-base font-semibold">
        <span className="flex items-center gap-2">{title}</span>
        <KeyStatus block={block} />
      </h2>
      <p className="text-xs leading-relaxed text-slate-400">{note}</p>
      {children}
    </Card>
  );
}

/**
 * The label element wraps its control, which ties the caption to the input without an id. That
 * works for one control per field, since a label belongs to a single input.
 */
function Field({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-sm text-slate-300">
      <span className="flex items-center gap-1">{label}</span>
      {children}
    </label>
  );
}

/**
 * Two states drive the page: `form` holds what is on screen, `saved` the last record a reply
 * delivered. Whether something is unsaved is worked out from the two on each render and not
 * stored, so it cannot drift from them. A load fills both, a save replaces `saved` and empties the
 * keys, and a revert rebuilds `form` from `saved`.
 */
export default function AssistantSettings() {
  const { message } = AntApp.useApp();
  const mobile = useMobileShell();
  const [form, setForm] = useState<AssistantForm>(DEFAULT_FORM);
  // Null means that no reply has given a record yet. The effective-model line, the revert and the
  // desktop save button all depend on it being set.
  const [saved, setSaved] = useState<AssistantModelSettings | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the page has closed sets no
    // state and shows no message.
    let current = true;
    (async () => {
      try {
        // The envelope alone decides here, whatever the status.
        const { envelope } = await apiCall(SETTINGS_PATH, { success: () => true });
        const record = settingsFromReply(envelope);
        // Both are set from the same record, so the comparison finds no unsaved change right after
        // a load.
        if (current && record) {
          setSaved(record);
          setForm(formFromSettings(record));
        }
      } catch {
        if (current) void message.error('加载 AI 配置失败');
      } finally {
        // Runs after a failure too; otherwise the spinner would stay in place of the page.
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [message]);

  // Models are compared trimmed: "deepseek-chat " typed over a stored "deepseek-chat" is no
  // change, while one typed key character is.
  const unsaved = hasUnsavedChanges(form, saved);
  // Opens the mobile top bar, which takes the place of the button at the foot of the page. In the
  // desktop layout this stays false.
  const editing = mobile && !loading && saved !== null && unsaved;
  // Called before the early return for loading, because React needs the same hooks in the same
  // order on each render.
  useMobileShellEditBreatheSync(editing);

  // Builds the change handler for one field. Inputs and the radio group both report through
  // `event.target.value`, so one handler serves them; a missing value becomes an empty string. The
  // functional update keeps changes to other fields made before the next render.
  const set = (field: keyof AssistantForm) => (event: { target: { value?: unknown } }) =>
    setForm((previous) => ({ ...previous, [field]: String(event.target.value ?? '') }));

  // Sends the whole form, not just the changed fields. A refused or failed save leaves `form` and
  // `saved` as they were, so what was typed can be sent again.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const { envelope } = await apiCall(SETTINGS_PATH, { method: 'PUT', json: saveBody(form), success: () => true });
      const record = settingsFromReply(envelope);
      // A reply without success or without a record takes the other branch, which can show the
      // reply's own failure text.
      if (record) {
        // The reply's record becomes the new base for comparison, and with it the key status and
        // the effective model are refreshed.
        setSaved(record);
        // Keys are emptied so that the next save does not send them again and they stop counting
        // as unsaved. The other fields keep what is on screen, including edits made while the
        // request ran.
        setForm((previous) => ({ ...previous, deepseekKey: '', doubaoKey: '', ttsKey: '' }));
        void message.success('已保存');
      } else {
        void message.error(envelopeFailureText(envelope, '保存失败', ['error']));
      }
    } catch {
      void message.error('保存失败');
    } finally {
      setSaving(false);
    }
  };

  // Works from the record in memory without a request. The rebuilt form has empty keys, so typed
  // keys are dropped as well.
  const revert = () => {
    if (!saved) return;
    setForm(formFromSettings(saved));
    void message.info('已还原为上次保存的配置');
  };

  if (loading) {
    return (
      <div className="flex h-full min-h-[240px] items-center justify-center">
        <Spin />
      </div>
    );
  }

  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and the input would lose focus after every keystroke. The value
  // is the typed text; `block` merely chooses the placeholder.
  const keyInput = (field: 'deepseekKey' | 'doubaoKey' | 'ttsKey', block: KeyBlock, emptyPlaceholder: string) => (
    <Input
      // A password field: hidden while typed, never offered by the browser's password manager.
      type="password"
      autoComplete="new-password"
      spellCheck={false}
      className="font-mono"
      prefix={<KeyRound size={14} aria-hidden />}
      value={form[field]}
      onChange={set(field)}
      placeholder={block?.hasKey ? '已配置（留空则保持不变，输入新 Key 可替换）' : emptyPlaceholder}
    />
  );

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 p-4 text-slate-100 sm:p-6">
      <MobileShellTopEditActions open={editing} onCancel={revert} onSave={() => void save()} saveLoading={saving} saveDisabled={saving} />
      <h1 className={`flex items-center gap-2 text-xl font-semibold${editing ? ' kv7-mobile-edit-breathe-anchor is-breathe-active' : ''}`}>
        <Bot size={22} aria-hidden />
        AI 模型配置
      </h1>
      <p className="text-sm text-slate-400">统一配置「AI老师答疑」与「AI 出题/生图」所用的后端大模型。密钥仅保存在服务器，绝不下发到任何前端。</p>

      <Card className="flex flex-col gap-3 p-5">
        <h2 className="text-base font-semibold">学生端「AI老师」答疑模型</h2>
        <p className="text-xs leading-relaxed text-slate-400">仅决定学生端答疑走哪个模型；不影响 AI 出题（出题固定 DeepSeek 出文本 + 豆包按需生图）。</p>
        <Radio.Group value={form.provider} onChange={set('provider')} aria-label="学生端「AI老师」答疑模型">
          <Radio value="deepseek">DeepSeek</Radio>
          <Radio value="doubao">豆包（火山方舟）</Radio>
        </Radio.Group>
        {saved ? (
          <p className="text-sm text-emerald-400">
            当前生效（已保存）：{effectiveModel(saved)}
            {form.provider !== saved.provider ? (
              <span className="text-amber-400">（改动未保存，点{mobile ? '顶栏「保存」' : '下方「保存配置」'}生效）</span>
            ) : null}
          </p>
        ) : null}
      </Card>

      <Section
        title="DeepSeek"
        block={saved?.deepseek}
        note="一把 Key 同时用于「AI老师对话」与「AI 出题」。AI 出题会按题目难度自动在 deepseek-chat / deepseek-reasoner 间切换，无需单独配置。"
      >
        <Field label="AI老师对话模型">
          <Input value={form.deepseekModel} onChange={set('deepseekModel')} placeholder="deepseek-chat" />
        </Field>
        <Field label="API Key（留空 = 不修改）">{keyInput('deepseekKey', saved?.deepseek, '粘贴 DeepSeek API Key')}</Field>
      </Section>

      <Section
        title="豆包（火山方舟）"
        block={saved?.doubao}
        note="一把 Ark Key 同时用于「AI老师文本对话」与「AI 出题生图（Seedream）」，只需分别填模型名。生图模型一般是以 ep- 开头的接入点 ID。"
      >
        <Field label="对话 / 文本模型（AI老师）">
          <Input value={form.doubaoModel} onChange={set('doubaoModel')} placeholder="doubao-seed-1-6-250615" />
        </Field>
        <Field
          label={
            <>
              <ImageIcon size={14} aria-hidden />
              生图模型（AI 出题配图 · Seedream 5.0 Lite）
            </>
          }
        >
          <Input value={form.imageModel} onChange={set('imageModel')} placeholder="ep-xxxxxxxx（Seedream 接入点 ID）" />
        </Field>
        <Field label="Ark API Key（留空 = 不修改）">{keyInput('doubaoKey', saved?.doubao, '粘贴火山方舟 Ark API Key')}</Field>
      </Section>

      <Section
        title={
          <>
            <Volume2 size={18} aria-hidden />
            豆包语音合成（拟人朗读）
          </>
        }
        block={saved?.doubaoTts}
        note="学生端「AI老师」朗读回复时使用的火山引擎大模型 TTS。新版控制台只需一把 API Key（X-Api-Key），与对话用的 Ark Key 是两套体系。未配置时自动回退到系统朗读。"
      >
        <Field label="模型版本（Resource ID）">
          <Input value={form.ttsResourceId} onChange={set('ttsResourceId')} placeholder="seed-tts-2.0（2.0 音色更自然）/ seed-tts-1.0" />
        </Field>
        <Field label="音色（Speaker）">
          <Input value={form.ttsSpeaker} onChange={set('ttsSpeaker')} placeholder="zh_female_vv_uranus_bigtts（2.0 表现力女声）" />
        </Field>
        <Field label="API Key（留空 = 不修改）">{keyInput('ttsKey', saved?.doubaoTts, '粘贴豆包语音 API Key（X-Api-Key）')}</Field>
      </Section>

      {mobile ? null : (
        <div>
          {/* Kept off until a load has succeeded: saving the page defaults would overwrite the stored settings. */}
          <KitButton type="primary" icon={<Save size={16} aria-hidden />} loading={saving} disabled={!saved} onClick={() => void save()}>
            保存配置
          </KitButton>
        </div>
      )}
    </div>
  );
}
