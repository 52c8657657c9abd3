/*
 * Feeds normaliseManualQuestion answers as the entry form or a typist would give them, grouped by
 * the path each question type takes. Accepted input is compared as a whole result, while refused
 * input only has to give an error containing a fragment of the reason.
 */
import { describe, expect, it } from 'vitest';
import { normaliseManualQuestion } from './manualQuestion';

const FOUR = ['甲', '乙', '丙', '丁'];

describe('normaliseManualQuestion', () => {
  // Marks become indexes, lose repeats and are sorted before turning into letters: ["3","1"] gives
  // 1 and 3, so BD.
  it.each([
    ['single choice by index', 'single_choice', FOUR, '2', 'C'],
    ['single choice by letter', 'single_choice', FOUR, 'b', 'B'],
    ['single choice unanswered', 'single_choice', FOUR, '', ''],
    ['multiple choice as the JSON list of indexes', 'multiple_choice', FOUR, '["3","1"]', 'BD'],
    ['multiple choice with letters run together', 'multiple_choice', FOUR, 'CA', 'AC'],
    ['multiple choice with repeated marks', 'multiple_choice', FOUR, '["0","0","2"]', 'AC'],
    ['multiple choice unanswered', 'multiple_choice', FOUR, '[]', ''],
  ])('stores a %s as letters', (_label, type, options, answer, expected) => {
    expect(normaliseManualQuestion(type, options, answer)).toEqual({
      options: ['A. 甲', 'B. 乙', 'C. 丙', 'D. 丁'],
      answer: expected,
    });
  });

  // The letter comes from the position, so the second option gets B though the first was already
  // lettered. Two filled options are the fewest accepted.
  it('leaves options that already carry their letter, and blank options, as they are', () => {
    expect(normaliseManualQuestion('single_choice', ['A. 甲', '乙', '', ''], '1')).toEqual({
      options: ['A. 甲', 'B. 乙', '', ''],
      answer: 'B',
    });
  });

  it.each([
    ['0', '正确'],
    ['1', '错误'],
    ['错误', '错误'],
    ['', ''],
  ])('stores the true-or-false answer %j as %j with the two fixed options', (answer, expected) => {
    expect(normaliseManualQuestion('true_false', null, answer)).toEqual({ options: ['正确', '错误'], answer: expected });
  });

  // These types return before the option checks, so null options are not refused as too few.
  it.each([
    ['fill_in_blank', 'x = 2'],
    ['subjective', '略'],
  ])('keeps the typed answer of %s and drops nothing', (type, answer) => {
    expect(normaliseManualQuestion(type, null, answer)).toEqual({ options: null, answer });
  });

  // A single-choice answer is never split, so AB is read as one unreadable mark and reported as a
  // missing option. Index 2 is within four options, so only the blank check catches it.
  it.each([
    ['an index past the options', 'single_choice', FOUR, '4', '不存在的选项'],
    ['a blank marked option', 'single_choice', ['甲', '乙', '', ''], '2', '空白选项'],
    ['fewer than two options', 'multiple_choice', ['甲', '', '', ''], '["0"]', '至少需要填写两个选项'],
    ['an unreadable answer', 'multiple_choice', FOUR, '[oops', '无法识别'],
    ['two answers to a single choice', 'single_choice', FOUR, 'AB', '不存在的选项'],
    ['a third true-or-false answer', 'true_false', null, '2', '正确'],
  ])('refuses %s with a reason', (_label, type, options, answer, reason) => {
    const result = normaliseManualQuestion(type, options, answer);
    expect(result).toHaveProperty('error');
    expect((result as { error: string }).error).toContain(reason);
  });
});
