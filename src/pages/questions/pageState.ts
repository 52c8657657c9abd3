// The question-bank page's one state: what it holds, where it starts, the modes that the address selects, the
// generation form and review list that survive a reload in local storage, and the inventory figure of the form.
import { toStoredQuestionType, type QuestionRecord } from '../../generation/questionRecord';
import type { CatalogVersionOption } from '../../knowledge/catalogClient';
import { readStoredJson, writeStoredJson } from '../../platform/localStore';
import type { ChosenKnowledgePoint, QuestionBankFields, QuestionId, QuestionsMode, TrainingStatsRow } from './questionBankClient';
import { DEFAULT_DEDUP_THRESHOLD, type DuplicateGroup, type DuplicateScope } from './duplicateScopes';
import { DEFAULT_SUBJECT_OPTIONS } from './subjectOptions';
import { ALL_FILTERS, NO_FACETS } from './listFilters';

export const LS_QUESTIONS_CONFIG_KEY = 'hq:questions:config:v1';
export const LS_QUESTIONS_GENERATED_KEY = 'hq:questions:generated:v1';
export const PERSIST_WARNING = '[Questions] 本地持久化写入失败（可能超出配额）';

export const QUESTIONS_MODES: ReadonlyArray<QuestionsMode> = [
  'subject_management',
  'ai_generate',
  'manual_review',
  'public_bank',
  'deduplication',
  'quota',
  'trash_bin',
];

export const DEFAULT_MODE: QuestionsMode = 'ai_generate';

/** The mode of the address parameter `mode`: one of the seven codes, else generation. */
export function modeFromQuery(query: URLSearchParams): QuestionsMode {
  const value = query.get('mode');
  return QUESTIONS_MODES.find((mode) => mode === value) ?? DEFAULT_MODE;
}

export type OpenMenu = 'print' | 'download' | 'dedup' | null;
export type SelectDirection = 'asc' | 'desc';

export { ALL_FILTERS, type ListFilters } from './listFilters';

/** The generation form as stored; a numeric field that holds no number is null. */
export interface StoredForm {
  subject: string;
  textbookVersion: string;
  grade: string;
  qType: string;
  difficulty: number | null;
  count: number | null;
  customPrompt: string;
  proofMode: string;
  proofRatio: number | null;
  useDoubaoImage: boolean;
  selectedKp: ChosenKnowledgePoint | null;
}

export const FORM_DEFAULTS: Readonly<StoredForm> = Object.freeze({
  subject: '',
  textbookVersion: 'renjiao',
  grade: '8_1',
  qType: 'single_choice',
  difficulty: 3,
  count: 10,
  customPrompt: '',
  proofMode: 'auto',
  proofRatio: 30,
  useDoubaoImage: true,
  selectedKp: null,
});

export const FORM_FIELDS = Object.keys(FORM_DEFAULTS) as Array<keyof StoredForm>;

export interface DedupMenuPlacement {
  top: number;
  left: number;
  backdropTop: number;
}

export interface QuestionsPageState extends QuestionBankFields, Omit<StoredForm, 'subject' | 'grade' | 'selectedKp'> {
  openMenu: OpenMenu;
  /** The duplicate-check menu's threshold row is unfolded. */
  dedupThresholdOpen: boolean;
  dedupMenuPlacement: DedupMenuPlacement | null;
  /** The scope of the last duplicate check, its threshold for the next one and the groups it found. */
  dedupScope: DuplicateScope;
  dedupThreshold: number;
  duplicateGroups: DuplicateGroup[];
  selectCount: string;
  selectDirection: SelectDirection;
  aiTool: string;
  imageGenTool: string;
  catalogVersions: CatalogVersionOption[];
  trainingStats: TrainingStatsRow[];
  trainingStatsLoading: boolean;
  /** How many questions the last run of this visit brought; null before one has finished. */
  lastRunCount: number | null;
}

/** The parsed value stored under the key, or the default when it is absent, empty or not JSON. */
export function readPersisted<T>(key: string, fallback: T): unknown {
  const value = readStoredJson(key);
  return value === undefined ? fallback : value;
}

/** Stores the value's JSON text; a refused write (storage full) only warns, and the page goes on from memory. */
export function writePersisted(key: string, value: unknown): void {
  try {
    writeStoredJson(key, value);
  } catch {
    console.warn(PERSIST_WARNING);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function readKnowledgePoint(value: unknown): ChosenKnowledgePoint | null {
  if (!isObject(value)) return null;
  const { id, title } = value;
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof title !== 'string') return null;
  return { id, title };
}

/** The stored form field by field; a field that is absent, null or of another kind takes its default. */
export function readStoredForm(stored: unknown): StoredForm {
  const source = isObject(stored) ? stored : {};
  const form = { ...FORM_DEFAULTS } as Record<keyof StoredForm, unknown>;
  for (const field of FORM_FIELDS) {
    const value = source[field];
    if (field === 'selectedKp') form.selectedKp = readKnowledgePoint(value);
    else if (value !== null && value !== undefined && typeof value === typeof FORM_DEFAULTS[field]) form[field] = value;
  }
  return form as StoredForm;
}

/** The stored review list; anything but a list reads as empty and entries that are not records are dropped. */
export function readStoredReviewList(stored: unknown): QuestionRecord[] {
  return Array.isArray(stored) ? (stored.filter(isObject) as QuestionRecord[]) : [];
}

/** The form's stored object; a numeric field without a number is written as null. */
export function formToStore(state: Pick<QuestionsPageState, keyof StoredForm>): StoredForm {
  const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
  return {
    subject: state.subject,
    textbookVersion: state.textbookVersion,
    grade: state.grade,
    qType: state.qType,
    difficulty: numberOrNull(state.difficulty),
    count: numberOrNull(state.count),
    customPrompt: state.customPrompt,
    proofMode: state.proofMode,
    proofRatio: numberOrNull(state.proofRatio),
    useDoubaoImage: state.useDoubaoImage,
    selectedKp: state.selectedKp,
  };
}

/** The page state on opening: the stored form and review list, everything else at its start value. */
export function initialPageState(mode: QuestionsMode): QuestionsPageState {
  const form = readStoredForm(readPersisted(LS_QUESTIONS_CONFIG_KEY, {}));
  const reviewQuestions = readStoredReviewList(readPersisted(LS_QUESTIONS_GENERATED_KEY, []));
  return {
    ...form,
    mode,
    step: reviewQuestions.length > 0 ? 'review' : 'config',
    openMenu: null,
    dedupThresholdOpen: false,
    dedupMenuPlacement: null,
    dedupScope: 'all',
    dedupThreshold: DEFAULT_DEDUP_THRESHOLD,
    duplicateGroups: [],
    reviewQuestions,
    pendingQuestions: [],
    publishedQuestions: [],
    trashQuestions: [],
    selectedIds: new Set<QuestionId>(),
    trashSelectedIds: new Set<QuestionId>(),
    selectedAll: false,
    exceptIds: new Set<QuestionId>(),
    trashSelectedAll: false,
    trashExceptIds: new Set<QuestionId>(),
    pendingTotal: 0,
    publishedTotal: 0,
    trashTotal: 0,
    pendingFacets: NO_FACETS,
    publishedFacets: NO_FACETS,
    selectCount: '',
    selectDirection: 'asc',
    pendingCount: 0,
    publishedCount: 0,
    trashCount: 0,
    listLoading: false,
    submitting: false,
    trashing: false,
    purging: false,
    deleteConfirmOpen: false,
    purgeWarningOpen: false,
    restoreConfirmOpen: false,
    aiTool: 'deepseek',
    imageGenTool: 'doubao',
    subjectOptions: [...DEFAULT_SUBJECT_OPTIONS],
    catalogVersions: [],
    trainingStats: [],
    trainingStatsLoading: false,
    bankRevision: 0,
    lastRunCount: null,
    pendingFilters: { ...ALL_FILTERS },
    publishedFilters: { ...ALL_FILTERS },
    trashSearch: '',
  };
}

/** Published questions of the form's type and difficulty: the sum of the matching training rows' counts. */
export function inventoryCount(state: Pick<QuestionsPageState, 'trainingStats' | 'qType' | 'difficulty'>): number {
  const storedType = toStoredQuestionType(state.qType);
  let total = 0;
  for (const row of state.trainingStats) {
    if (row.type !== storedType || Number(row.difficulty) !== state.difficulty) continue;
    const count = Number(row.count);
    total += Number.isFinite(count) ? count : 0;
  }
  return total;
}
