// The generation form of the question-bank page: subject, grade, version, point, difficulty, type, the inventory
// figure, proof questions, count, models and the extra instruction, with "立即生成" always enabled.
import { Sparkles } from 'lucide-react';
import { KnowledgePointSelector } from '../../knowledge';
import { FORM_TYPE_OPTIONS, versionOptionsFor } from './generationRun';
import { inventoryCount } from './pageState';
import { AdaptiveInput, AdaptiveSelect, AdaptiveStars } from './pageWidgets';
import { DEFAULT_SUBJECT_OPTIONS, getGradeOptionsForSubject } from './subjectOptions';
import type { QuestionsPage } from './useQuestionsPage';

/**
 * Set as the title of the box around both the label and the figure, so hovering over either
 * explains what is counted.
 */
export const INVENTORY_TOOLTIP = '已发布题库中符合当前 科目 / 年级 / 知识点 / 难度 / 题型 的题目数量';
export const PROMPT_PLACEHOLDER = '例如：请侧重考察二次根式的化简；或者：题目背景可以结合生活实际...';

/**
 * The values go into proofMode unchanged. Only 'ratio' has an effect inside this form, where it
 * reveals the percentage entry, so renaming it here means changing that condition too.
 */
const PROOF_OPTIONS = [
  { value: 'off', label: '不生成' },
  { value: 'auto', label: '按知识点自动' },
  { value: 'ratio', label: '指定比例' },
  { value: 'force', label: '全部证明' },
];
/**
 * The value, not the label, is what lands in aiTool.
 */
const AI_OPTIONS = [{ value: 'deepseek', label: 'DeepSeek (R1)' }];
/**
 * The 'off' entry exists only for this select and is not stored as a tool. Choosing it sets
 * useDoubaoImage to false and leaves imageGenTool alone, while another choice sets both fields
 * together.
 */
const IMAGE_OPTIONS = [
  { value: 'off', label: '关闭生图' },
  { value: 'doubao', label: 'Doubao (Seedream 5.0 Lite)' },
];

/** The ratio entry held to 0–100; an empty or unreadable entry counts as 0. */
export function readRatio(text: string): number {
  // Number reads the entire text, so '12.5' gives 12.5 but '12abc' gives NaN and ends up as 0.
  const value = Number(text);
  // Limits the value at both ends: '150' becomes 100 and '-5' becomes 0. The finite test also
  // turns an overflowing entry such as '1e999' into 0 and not into 100.
  return Number.isFinite(value) && text.trim() !== '' ? Math.min(100, Math.max(0, value)) : 0;
}

/** The count entry's whole part; an empty or unreadable entry gives no count. */
export function readCount(text: string): number | null {
  // parseInt stops at the first character that does not fit, so '3.7' gives 3 and '12abc' gives
  // 12, where readRatio would reject the latter. No range is applied: '0' and '-2' come back as
  // they are.
  const value = Number.parseInt(text, 10);
  // Null keeps an emptied field distinct from a typed 0, so someone can clear the box before
  // entering a new number.
  return Number.isNaN(value) ? null : value;
}

/**
 * Both conditions must hold: 'math' with 'essay' shows the field, while 'math' with another type
 * or another subject with 'essay' does not. Hiding it leaves proofMode and proofRatio untouched by
 * this form, so the earlier choice is back when the field returns.
 */
export const showsProofField = (subject: string, qType: string) => subject === 'math' && (qType === 'essay' || qType === 'comprehensive');

/**
 * Keeps no state of its own. Values are read from the page state and edits go back through set as
 * small patches, so the caller's onStart needs no arguments.
 */
export function GenerationForm({ page, onStart }: { page: QuestionsPage; onStart: () => void }) {
  const { state, set } = page;
  // An empty list counts as not yet available, so the subject select has entries to offer from the
  // first render.
  const subjects = state.subjectOptions.length > 0 ? state.subjectOptions : DEFAULT_SUBJECT_OPTIONS;
  // While the statistics load, the figure is replaced by an ellipsis, so a number belonging to the
  // previous choice is not taken for the current one.
  const loading = state.trainingStatsLoading;
  // Fields depend on one another through the state: the grade options follow the subject, and the
  // versions are worked out from the state as a whole. The point's id is turned into text for the
  // selector, and a difficulty not yet chosen is passed to the stars as 0.
  return (
    <section aria-label="AI 智能出题" className="flex flex-col gap-4 rounded-xl border border-cyan-500/20 bg-slate-900/60 p-4">
      <div className="flex flex-wrap items-end gap-3">
        <AdaptiveSelect label="科目" value={state.subject} options={subjects} onChange={(subject) => set({ subject })} />
        <AdaptiveSelect label="年级" value={state.grade} options={getGradeOptionsForSubject(state.subject)} onChange={(grade) => set({ grade })} />
        <AdaptiveSelect
          label="版本"
          value={state.textbookVersion}
          options={versionOptionsFor(state)}
          onChange={(textbookVersion) => set({ textbookVersion })}
        />
        <KnowledgePointSelector
          label="知识点"
          subject={state.subject}
          grade={state.grade}
          version={state.textbookVersion}
          value={state.selectedKp ? { id: String(state.selectedKp.id), title: state.selectedKp.title } : null}
          onChange={(selectedKp) => set({ selectedKp })}
        />
        <AdaptiveStars label="难度" value={state.difficulty ?? 0} onChange={(difficulty) => set({ difficulty })} />
        <AdaptiveSelect label="题型" value={state.qType} options={FORM_TYPE_OPTIONS} onChange={(qType) => set({ qType })} />
        <div className="inline-flex flex-col items-center gap-1" title={INVENTORY_TOOLTIP}>
          <span className="text-xs text-slate-400">库存</span>
          <span
            aria-label="库存"
            className={`flex h-[30px] min-w-[52px] items-center justify-center rounded-md border border-cyan-500/30 px-2 text-sm ${loading ? 'text-slate-500' : 'text-cyan-200'}`}
          >
            {loading ? '…' : inventoryCount(state)}
          </span>
        </div>
        {showsProofField(state.subject, state.qType) ? (
          <div className="inline-flex items-end gap-1">
            <AdaptiveSelect label="证明题" value={state.proofMode} options={PROOF_OPTIONS} onChange={(proofMode) => set({ proofMode })} />
            {state.proofMode === 'ratio' ? (
              <AdaptiveInput
                aria-label="证明题比例"
                type="number"
                min={0}
                max={100}
                placeholder="%"
                value={state.proofRatio}
                onChange={(text) => set({ proofRatio: readRatio(text) })}
              />
            ) : null}
          </div>
        ) : null}
        <AdaptiveInput label="新增" type="number" min={1} value={state.count} onChange={(text) => set({ count: readCount(text) })} />
        <AdaptiveSelect label="AI 模型" value={state.aiTool} options={AI_OPTIONS} onChange={(aiTool) => set({ aiTool })} />
        <AdaptiveSelect
          label="生图专家"
          value={state.useDoubaoImage ? state.imageGenTool : 'off'}
          options={IMAGE_OPTIONS}
          onChange={(choice) => set(choice === 'off' ? { useDoubaoImage: false } : { useDoubaoImage: true, imageGenTool: choice })}
        />
      </div>
      <div className="flex flex-wrap items-end gap-3 portrait:max-sm:flex-col portrait:max-sm:items-stretch">
        <label className="flex min-w-[240px] flex-1 flex-col gap-1">
          <span className="text-xs text-slate-400">
            额外指令 (Prompt) <span className="rounded bg-slate-700 px-1 text-[10px] text-slate-300">可选</span>
          </span>
          <textarea
            value={state.customPrompt}
            onChange={(event) => set({ customPrompt: event.target.value })}
            placeholder={PROMPT_PLACEHOLDER}
            style={{ height: 72 }}
            className="resize-none rounded-md border border-cyan-500/30 bg-slate-900 p-2 text-sm text-cyan-100 placeholder:text-slate-500"
          />
        </label>
        <button
          type="button"
          onClick={onStart}
          className="hq-questions-lift inline-flex h-10 items-center gap-2 rounded-lg border border-cyan-400/70 bg-cyan-600/30 px-5 text-sm font-semibold text-cyan-50"
        >
          <Sparkles size={16} aria-hidden="true" />
          立即生成
        </button>
      </div>
    </section>
  );
}
