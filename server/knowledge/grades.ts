// Grade keys ("8_1": grade 8, first term) and the names the catalog gives grades and textbooks.
import { FIRST_SCHOOL_YEAR_BY_SUBJECT, SCHOOL_YEAR_NAMES } from '../../shared/grades';

export interface GradeTerm {
  gradeLevel: number;
  semester: 1 | 2;
}

const GRADE_NAMES = SCHOOL_YEAR_NAMES;

export const GRADE_KEY_PATTERN = /^(?:[1-9]|1[0-2])_[12]$/;

export function parseGradeKey(key: string): GradeTerm | null {
  if (!GRADE_KEY_PATTERN.test(key)) return null;
  const [level, term] = key.split('_');
  return { gradeLevel: Number(level), semester: term === '1' ? 1 : 2 };
}

export const gradeKeyOf = ({ gradeLevel, semester }: GradeTerm) => `${gradeLevel}_${semester}`;

/** "八年级上", "高一下". */
export const gradeLabelOf = ({ gradeLevel, semester }: GradeTerm) => `${GRADE_NAMES[gradeLevel - 1] ?? `${gradeLevel}年级`}${semester === 1 ? '上' : '下'}`;

/** "八年级数学上册（人教版）", the name given to a textbook made by binding a version to a grade. */
export const textbookNameOf = (grade: GradeTerm, subjectName: string, versionName: string) =>
  `${GRADE_NAMES[grade.gradeLevel - 1] ?? `${grade.gradeLevel}年级`}${subjectName}${grade.semester === 1 ? '上' : '下'}册（${versionName}）`;

const FIRST_GRADE_BY_SUBJECT = FIRST_SCHOOL_YEAR_BY_SUBJECT;

/** The grade terms a subject's catalog offers, in school order. */
export function gradeTermsForSubject(code: string | null): GradeTerm[] {
  const first = (code && FIRST_GRADE_BY_SUBJECT[code]) || 1;
  const terms: GradeTerm[] = [];
  for (let gradeLevel = first; gradeLevel <= 12; gradeLevel += 1) {
    terms.push({ gradeLevel, semester: 1 }, { gradeLevel, semester: 2 });
  }
  return terms;
}
