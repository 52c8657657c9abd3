// Grade keys ("8_1": grade 8, first term) and the names the catalog gives grades and textbooks.

export interface GradeTerm {
  gradeLevel: number;
  semester: 1 | 2;
}

const GRADE_NAMES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '七年级', '八年级', '九年级', '高一', '高二', '高三'];

export const GRADE_KEY_PATTERN = /^(?:[1-9]|1[0-2])_[12]$/;

export function parseGradeKey(key: string): GradeTerm | null {
  if (!GRADE_KEY_PATTERN.test(key)) return null;
  const [level, term] = key.split('_');
  return { gradeLevel: Number(level), semester: term === '1' ? 1 : 2 };
}

export const gradeKeyOf = ({ gradeLevel, semester }: GradeTerm) => `${gradeLevel}_${semester}`;

/** "八年级上", "高一下". */
export const gradeLabelOf = ({ gradeLevel, semester }: GradeTerm) =>
  `${GRADE_NAMES[gradeLevel - 1] ?? `${gradeLevel}年级`}${semester === 1 ? '上' : '下'}`;

/** "八年级数学上册（人教版）", the name given to a textbook made by binding a version to a grade. */
export const textbookNameOf = (grade: GradeTerm, subjectName: string, versionName: string) =>
  `${GRADE_NAMES[grade.gradeLevel - 1] ?? `${grade.gradeLevel}年级`}${subjectName}${grade.semester === 1 ? '上' : '下'}册（${versionName}）`;

/** First school year in which a subject is taught; subjects not named here run through all twelve. */
const FIRST_GRADE_BY_SUBJECT: Record<string, number> = {
  physics: 8,
  chemistry: 9,
  history: 6,
  geography: 6,
  politics: 6,
  biology: 6,
};

/** The grade terms a subject's catalog offers, in school order. */
export function gradeTermsForSubject(code: string | null): GradeTerm[] {
  const first = (code && FIRST_GRADE_BY_SUBJECT[code]) || 1;
  const terms: GradeTerm[] = [];
  for (let gradeLevel = first; gradeLevel <= 12; gradeLevel += 1) {
    terms.push({ gradeLevel, semester: 1 }, { gradeLevel, semester: 2 });
  }
  return terms;
}
