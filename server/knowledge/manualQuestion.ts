// A question typed by hand arrives in the entry form's shape (answers as option indexes, bare option texts);
// the bank keeps choice answers as letters and options led by their letter, as generated questions have them.

const LETTERS = 'ABCDEFGH';
const TRUE_FALSE_OPTIONS = ['正确', '错误'];
const LEADING_LETTER = /^[A-H]\s*[.．、]/;

export type ManualQuestionResult = { options: string[] | null; answer: string } | { error: string };

/** One marked option: an index ("0") or a letter ("A"); null when it is neither. */
function optionIndex(mark: string): number | null {
  const text = mark.trim();
  if (/^\d+$/.test(text)) return Number(text);
  if (/^[A-Ha-h]$/.test(text)) return LETTERS.indexOf(text.toUpperCase());
  return null;
}

/** The marks of a multiple-choice answer: a JSON list, a comma-separated list, or letters run together. */
function marksOf(answer: string): string[] | null {
  const text = answer.trim();
  if (!text) return [];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.map((mark) => String(mark)) : null;
    } catch {
      return null;
    }
  }
  if (/^[A-Ha-h]+$/.test(text)) return [...text];
  return text.split(/[,，\s]+/).filter(Boolean);
}

function lettered(options: string[]): string[] {
  return options.map((text, index) => (text.trim() === '' || LEADING_LETTER.test(text) ? text : `${LETTERS[index]}. ${text}`));
}

export function normaliseManualQuestion(type: string, options: string[] | null | undefined, answer: string): ManualQuestionResult {
  if (type === 'true_false') {
    const text = answer.trim();
    if (text === '') return { options: TRUE_FALSE_OPTIONS, answer: '' };
    const index = TRUE_FALSE_OPTIONS.includes(text) ? TRUE_FALSE_OPTIONS.indexOf(text) : optionIndex(text);
    if (index === null || index > 1) return { error: '判断题的答案只能是“正确”或“错误”' };
    return { options: TRUE_FALSE_OPTIONS, answer: TRUE_FALSE_OPTIONS[index] };
  }

  if (type !== 'single_choice' && type !== 'multiple_choice') return { options: options ?? null, answer };

  const list = options ?? [];
  if (list.length > LETTERS.length) return { error: `选项最多 ${LETTERS.length} 个` };
  if (list.filter((text) => text.trim() !== '').length < 2) return { error: '选择题至少需要填写两个选项' };
  const marks = type === 'single_choice' ? (answer.trim() ? [answer] : []) : marksOf(answer);
  if (marks === null) return { error: '正确答案的格式无法识别' };
  const indexes = marks.map(optionIndex);
  if (indexes.some((index) => index === null || index >= list.length)) return { error: '正确答案指向了不存在的选项' };
  const chosen = [...new Set(indexes as number[])].sort((a, b) => a - b);
  if (chosen.some((index) => list[index].trim() === '')) return { error: '正确答案指向了空白选项' };
  if (type === 'single_choice' && chosen.length > 1) return { error: '单选题只能有一个正确答案' };
  return { options: lettered(list), answer: chosen.map((index) => LETTERS[index]).join('') };
}
