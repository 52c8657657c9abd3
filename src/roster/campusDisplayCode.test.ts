/*
 * Checks the short campus code, the labelled choices and their search against literal inputs and
 * expected results. The functions tested keep no state, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { campusChoiceMatches, campusChoices, campusDisplayCode } from './campusDisplayCode';

describe('campusDisplayCode', () => {
  it.each([
    ['a code with blanks around it, letter case kept', { id: 'x-1', code: ' ab12 ' }, 'ab12'],
    ['an id whose first part is short', { id: '0f3c9a2e-77aa-4c1d' }, '0F3C9A2E'],
    ['a long id without a dash', { id: 'campusxyz01' }, 'CAMPUSXY'],
    ['a short id without a dash', { id: 'c12ab' }, 'C12AB'],
    ['an id of exactly 8 characters', { id: 'abcdefgh' }, 'ABCDEFGH'],
    ['an id whose first part is too long', { id: 'abcdefghij-12' }, 'ABCDEFGH'],
    ['an id that begins with a dash', { id: '-abcdefghij' }, '-ABCDEFG'],
    ['a blank code falls back to the id', { id: ' ab-1 ', code: '   ' }, 'AB'],
    ['a numeric id', { id: 42 }, '42'],
    ['neither code nor id', {}, ''],
    ['a missing campus', undefined, ''],
  ])('%s', (_label, campus, expected) => {
    expect(campusDisplayCode(campus)).toBe(expected);
  });
});

describe('campus choices', () => {
  it('labels with code and name and sorts in the zh-CN collation', () => {
    const choices = campusChoices([
      { id: 'z-1', code: 'C02', name: '北京校区' },
      { id: 'a-1', code: 'C01', name: '' },
      { id: 'only-id-without-code-or-name' },
      { id: 'b-1', name: '安庆校区', code: '' },
    ]);
    // The third campus has neither code nor name, so its label is the first part of its id,
    // "ONLY". The expected order differs from the input order, so a missing sort would fail here.
    expect(choices.map((choice) => choice.label)).toEqual(['B  安庆校区', 'C01', 'C02  北京校区', 'ONLY']);
  });

  it.each([
    ['c02', true],
    ['北京', true],
    ['上海', false],
    ['  ', true],
  ])('a search for %j matches the code or the name: %s', (query, expected) => {
    // A query of blanks trims to nothing and matches, while "c02" finds "C02" because both sides
    // are lower-cased.
    expect(campusChoiceMatches({ code: 'C02', name: '北京校区' }, query)).toBe(expected);
  });
});
