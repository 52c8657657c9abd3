// The teaching subjects offered by the staff editor; kept in this browser only. The teacher-title
// tests live here because the subject list and the record normaliser both rest on them.
import { readStoredJson, writeBackQuietly, writeStoredJson } from '../platform/localStore';
import { uniqueTrimmedTexts } from './optionLists';

export const TEACHER_SUBJECT_OPTIONS_KEY = 'kv7_hq_teacher_subject_options_v1';
export const DEFAULT_TEACHER_SUBJECTS: readonly string[] = ['数学', '英语', '物理', '化学', '生物', '语文', '历史', '政治', '地理'];

export const ASSISTANT_TEACHER_TITLE = '助教老师';

export function isAssistantTeacherTitle(title: unknown): boolean {
  return typeof title === 'string' && title.trim() === ASSISTANT_TEACHER_TITLE;
}

/** A title such as 数学教师: ends with "教师", longer than two characters, not the assistant or generic title. */
export function isSubjectTeacherTitle(title: unknown): boolean {
  if (typeof title !== 'string') return false;
  const trimmed = title.trim();
  return trimmed.length > 2 && trimmed.endsWith('教师') && trimmed !== ASSISTANT_TEACHER_TITLE && trimmed !== '授课教师';
}

export function subjectToTeacherTitle(subject: unknown): string {
  const trimmed = typeof subject === 'string' ? subject.trim() : '';
  if (!trimmed || trimmed.endsWith('教师')) return trimmed;
  return `${trimmed}教师`;
}

export function normalizeTeacherSubjectOptions(list: readonly unknown[]): string[] {
  return uniqueTrimmedTexts(list).filter((subject) => {
    const title = subjectToTeacherTitle(subject);
    return title !== '助理教师' && isSubjectTeacherTitle(title);
  });
}

export function readTeacherSubjectOptions(): string[] {
  const stored = readStoredJson(TEACHER_SUBJECT_OPTIONS_KEY);
  if (!Array.isArray(stored)) return [...DEFAULT_TEACHER_SUBJECTS];
  const normalized = normalizeTeacherSubjectOptions(stored);
  const result = normalized.length ? normalized : [...DEFAULT_TEACHER_SUBJECTS];
  if (JSON.stringify(result) !== JSON.stringify(stored)) {
    writeBackQuietly(() => writeStoredJson(TEACHER_SUBJECT_OPTIONS_KEY, result));
  }
  return result;
}

export function writeTeacherSubjectOptions(list: readonly unknown[]): void {
  const normalized = normalizeTeacherSubjectOptions(Array.isArray(list) ? list : []);
  writeStoredJson(TEACHER_SUBJECT_OPTIONS_KEY, normalized.length ? normalized : [...DEFAULT_TEACHER_SUBJECTS]);
}
