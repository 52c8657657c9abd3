/*
 * Pins down how a loosely shaped backend row becomes a question record, and how type codes
 * translate between the stored and the form vocabulary. The first table matches just the fields
 * each case names, so a case says nothing about the rest of its record. Separate tests cover a
 * damaged row within a list and the input row staying untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeBankQuestion, toFormQuestionType, toStoredQuestionType, type QuestionRecord } from './questionRecord';

const SVG = '<svg><line/></svg>';

describe('normalizeBankQuestion', () => {
  afterEach(() => vi.restoreAllMocks());

  // Two ideas of "empty" meet here: `correctAnswer` and the titles are skipped when they are '',
  // while a camelCase field is skipped when null or undefined, so '' and false still overwrite the
  // snake_case value.
  it.each<[string, Record<string, unknown>, Partial<QuestionRecord>]>([
    ['an empty correctAnswer leaves the answer', { correctAnswer: '', answer: 'B' }, { answer: 'B' }],
    ['a filled correctAnswer wins', { correctAnswer: 'AC', answer: 'B' }, { answer: 'AC' }],
    ['an empty camelCase figure wins', { diagramSvg: '', diagram_svg: SVG }, { diagram_svg: '' }],
    ['a null camelCase figure does not', { diagramSvg: null, diagram_svg: SVG }, { diagram_svg: SVG }],
    ['false in camelCase wins', { isAiGenerated: false, is_ai_generated: true }, { is_ai_generated: false }],
    ['options as JSON text become a list', { options: '["A. 1","B. 2"]' }, { options: ['A. 1', 'B. 2'] }],
    ['options as a list stay', { options: ['A. 1'] }, { options: ['A. 1'] }],
    ['the chapter stands in for the knowledge point', { chapter: '勾股定理', knowledge_point: '' }, { knowledge_point: '勾股定理' }],
    ['a knowledge-point title goes before the chapter', { knowledgePoint: { title: '相似' }, chapter: '勾股定理' }, { knowledge_point: '相似' }],
    ['without any title the own value stays', { knowledge_point: '原值' }, { knowledge_point: '原值' }],
    ['unnamed fields stay', { id: 7, score_hint: 3, status: 'pending' }, { id: 7, score_hint: 3, status: 'pending' }],
  ])('%s', (_, row, expected) => {
    expect(normalizeBankQuestion(row)).toMatchObject(expected);
  });

  it('reads a row whose options are not JSON without options and keeps the other rows intact', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rows = [{ id: 1, options: '["A. 1"]' }, { id: 2, options: 'A. 1；B. 2' }, { id: 3 }].map(normalizeBankQuestion);
    expect(rows.map((row) => row.options)).toEqual([['A. 1'], undefined, undefined]);
    // `toEqual` above treats an undefined value like a missing key; this checks that the key
    // itself is gone.
    expect(rows[1]).not.toHaveProperty('options');
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    // Row 3 has no options text to parse, so row 2 alone warns.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('2');
  });

  it('works on a copy', () => {
    const row = { correctAnswer: 'A', answer: 'B' };
    normalizeBankQuestion(row);
    expect(row.answer).toBe('B');
  });
});

describe('type vocabularies', () => {
  // A code already in the target vocabulary passes through: 'subjective' stays 'subjective' when
  // stored and becomes 'essay' when read.
  it.each([
    ['essay', 'subjective', 'essay'],
    ['subjective', 'subjective', 'essay'],
    ['multi_choice', 'multiple_choice', 'multi_choice'],
    ['multiple_choice', 'multiple_choice', 'multi_choice'],
    ['fill_in', 'fill_in_blank', 'fill_in'],
    ['single_choice', 'single_choice', 'single_choice'],
    ['diagram', 'diagram', 'diagram'],
    ['true_false', 'true_false', 'true_false'],
    ['calculation', 'calculation', 'calculation'],
  ])('%s is stored as %s and read as %s', (code, stored, form) => {
    expect(toStoredQuestionType(code)).toBe(stored);
    expect(toFormQuestionType(code)).toBe(form);
  });
});
