// The records that pass between the question-bank page and the generation pipeline, and the fixed texts of its
// phases and notices.

export type ProofMode = 'off' | 'auto' | 'ratio' | 'force';

export interface GenerationRequest {
  subject: string;
  grade: string;
  textbookVersion: string;
  /** Form code of the question type. */
  type: string;
  difficulty: number;
  count: number;
  knowledgePoint: string;
  customPrompt?: string;
  subjectLabel?: string;
  gradeLabel?: string;
  textbookVersionLabel?: string;
  typeLabel?: string;
  proofMode?: ProofMode | string;
  proofRatio?: number;
  aiTool?: string;
  useDoubaoImage?: boolean;
  imageGenTool?: string;
  onProgress?: (event: GenerationProgressEvent) => void;
  /** Written by the pipeline: the backend holds an image-service key. */
  _doubaoHasKey?: boolean;
  /** Written by the pipeline: the configured image model, "" when none. */
  _doubaoImageModel?: string;
}

export interface AiModelConfig {
  deepseekHasKey: boolean;
  doubaoHasKey: boolean;
  doubaoImageModel: string;
}

export interface GenerationStats {
  /** Milliseconds from the start of a batch to its valid chat reply, in the order batches get there. */
  modelTime: number[];
  /** Milliseconds each batch spent parsing and finishing its reply. */
  parseTime: number[];
  /** How many attempts the run made. */
  attempts: number;
}

export type GenerationProgressEvent =
  | { type: 'toast'; message: string }
  | { type: 'phase_start'; phase: string; attempt: number; batch: number }
  | { type: 'phase_end'; phase: string; attempt: number; batch: number }
  | { type: 'summary'; stats: GenerationStats };

/** Waiting for the chat reply, attempt 1 and the later attempts. */
export const PHASE_MODEL_FIRST = '等待模型生成题目中';
export const PHASE_MODEL_RETRY = '模型二次生成题目中';
/** Parsing the reply, attempt 1 and the later attempts. */
export const PHASE_PARSE_FIRST = '系统正在解析转译';
export const PHASE_PARSE_RETRY = '系统正在二次解析转译';

export const modelPhase = (attempt: number) => (attempt <= 1 ? PHASE_MODEL_FIRST : PHASE_MODEL_RETRY);
export const parsePhase = (attempt: number) => (attempt <= 1 ? PHASE_PARSE_FIRST : PHASE_PARSE_RETRY);

/** Marker of the question shown in place of a reply that could not be read; the card flags it by this. */
export const FALLBACK_MARKER = '解析异常兜底展示';

/** The warning sign (U+26A0 U+FE0F) and one blank that open every warning notice. */
export const WARNING_PREFIX = '\u26A0\uFE0F ';

export const TOAST_INSTRUCTION_SENT = '生题指令发出';
export const TOAST_FIRST_REPLY_OK = '首次代码返回成功';
export const TOAST_RETRY_REPLY_OK = '二次代码返回成功';
export const TOAST_RAMBLING_DROPPED = `${WARNING_PREFIX}检测到 AI 跑偏/截断的坏题，已丢弃并将自动补生成`;
export const TOAST_QUESTION_IMAGE = '正在调用豆包生成题图...';
export const TOAST_ANSWER_IMAGE = '正在调用豆包生成答案图...';
export const TOAST_RUN_DONE = '生题完成';

/** "生题指令发出" for attempt 1, "二次生题指令发出" for attempt 2, "第3次生题指令发出" for attempt 3. */
export function attemptStartToast(attempt: number): string {
  if (attempt <= 1) return TOAST_INSTRUCTION_SENT;
  return `${attempt === 2 ? '二次' : `第${attempt}次`}${TOAST_INSTRUCTION_SENT}`;
}

export const replyOkToast = (attempt: number) => (attempt <= 1 ? TOAST_FIRST_REPLY_OK : TOAST_RETRY_REPLY_OK);

/** A batch dropped defective blocks and kept no question. */
export const allDefectiveToast = (count: number) => `${WARNING_PREFIX}已判废 ${count} 道坏题（AI 自我纠错/答案不唯一/输出截断），将自动补生成`;

/** A batch dropped defective blocks and kept others. */
export const someDefectiveToast = (count: number) => `${WARNING_PREFIX}已判废 ${count} 道坏题（AI 自我纠错/答案不唯一），将自动补生成`;

export const imageFailedToast = (errorText: string) => `${WARNING_PREFIX}生图失败: ${errorText.slice(0, 50)}...`;

export const conicWarningToast = (warnings: readonly string[]) => `${WARNING_PREFIX}作图校验：${warnings.join('；')}，建议复核或重生该题`;
