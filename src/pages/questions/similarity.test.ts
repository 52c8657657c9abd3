/*
 * Checks text cleaning, number extraction, the similarity score and duplicate grouping first on
 * small hand-worked inputs, then on seeded random question lists. The random part compares the
 * pruned search of `findDuplicateGroups` with two slower routes to the same answer: the same
 * function with pruning off, and `referenceGroups`, which scores pairs with `calculateSimilarity`.
 * Results pass through `shape` before they are compared, so the order of groups and of the ids
 * inside them counts as well as their membership.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../../generation';
import {
  calculateSimilarity,
  cleanText,
  collectDuplicateGroups,
  createUnionFind,
  extractNumbers,
  findDuplicateGroups,
  fingerprintGroups,
  FUNCTION_CHARACTERS,
} from './similarity';
import type { DuplicateGroup } from './duplicateScopes';

/**
 * Written out by hand, apart from the pattern that `cleanText` builds, so dropping a mark from
 * that pattern fails here.
 */
const REMOVED_PUNCTUATION = [...'.,/#!$%^&*;:{}=-_`~()', ...'。，、；：？！…—·ˉ¨‘’“”〝〞﹙﹚﹛﹜﹝﹞'];
/**
 * Width matters: the ASCII question mark stays while the full-width one goes, and for round
 * brackets it is the other way about.
 */
const KEPT = ['?', '+', '<', '>', '[', ']', '"', "'", '\\', '|', '@', '（', '）', '【', '】'];

describe('cleanText', () => {
  it.each(REMOVED_PUNCTUATION)('removes the punctuation %s', (mark) => {
    expect(cleanText(`甲${mark}乙`)).toBe('甲乙');
  });
  it.each([...FUNCTION_CHARACTERS])('removes the function character %s', (character) => {
    expect(cleanText(`甲${character}乙`)).toBe('甲乙');
  });
  it.each(KEPT)('keeps %s', (mark) => {
    expect(cleanText(`甲${mark}乙`)).toBe(`甲${mark}乙`);
  });
  it('removes every kind of white space', () => {
    // Eleven different white-space characters stand between the twelve letters, so one that is
    // missed shows up in the result.
    expect(cleanText('a\tb\nc\u000bd\fe\rf g\u00a0h\u2003i\u3000j\ufeffk\u2028l')).toBe('abcdefghijkl');
  });
  it('lists 24 function characters', () => {
    expect([...FUNCTION_CHARACTERS]).toHaveLength(24);
  });
});

describe('extractNumbers', () => {
  it.each([
    ['3.14', ['3.14']],
    ['1.2.3', ['1.2', '3']],
    ['12a3', ['12', '3']],
    ['x=3.', ['3']],
    ['没有数字', []],
    ['３', []],
  ])('%s → %j', (text, numbers) => {
    // In "1.2.3" the first match takes "1.2"; the second stop has no digit before it, so "3"
    // stands alone. A stop with no digits after it is left out, and `\d` matches ASCII digits
    // only, so the full-width ３ gives an empty list.
    expect(extractNumbers(text)).toEqual(numbers);
  });
});

describe('calculateSimilarity', () => {
  // For 3 against 3.0 the number sets share nothing, but the stop is cleaned away, leaving 已知边长3
  // and 已知边长30: all four pairs of the first are in the second, hence 0.5. In the second case each
  // text cleans to a single digit; with no pairs on either side the score is 1 before the
  // differing numbers can count.
  it.each([
    ['numbers compare as texts: 3 and 3.0 differ', '已知边长为3', '已知边长为3.0', 0.5 * 0 + 0.5 * 1],
    ['texts keeping at most one character → 1 whatever their numbers', '的 1 。', '了 2 ，', 1],
    ['one empty pair set against two characters → 0', '的。', '甲乙', 0],
    ['identical texts without digits → 1', '求三角形面积', '求三角形面积', 1],
    // "求值A" and "求值B": pairs {求值, 值A} and {求值, 值B} share one of two.
    ['no digits give the full number half', '求值A', '求值B', 0.5 + 0.5 * 0.5],
  ])('%s', (_, a, b, expected) => {
    expect(calculateSimilarity(a, b)).toBeCloseTo(expected, 12);
  });

  it('texts that differ only in one number score nothing for numbers and half their pair overlap', () => {
    // The digit costs twice: the number sets {5} and {7} have nothing in common, and it also sits
    // in two character pairs, 径5 and 5求.
    const a = '已知圆的半径为5求面积';
    const b = '已知圆的半径为7求面积';
    // Cleaned (的 and 为 go): 已知圆半径5求面积 / 已知圆半径7求面积 → 8 pairs each, 6 shared.
    expect(calculateSimilarity(a, b)).toBeCloseTo(0.5 * 0 + 0.5 * (6 / 8), 12);
  });

  it('the overlap coefficient divides by the smaller pair set', () => {
    // Both pairs of the short text occur among the five of the long one, so 2 / 2 = 1, and two
    // texts without numbers get the full number half. Dividing by the union would give 0.5 + 0.5 ×
    // 2/5 = 0.7.
    expect(calculateSimilarity('甲乙丙', '甲乙丙丁戊己')).toBe(1);
  });
});

const q = (id: string, content: string, options?: string[], extra: Partial<QuestionRecord> = {}): QuestionRecord => ({ id, content, options, ...extra });
/**
 * Leaves out `content` but keeps order; `similarity` is undefined for exact groups and is the
 * threshold, not a measured score, for similar ones.
 */
const shape = (groups: DuplicateGroup[]) => groups.map((g) => [g.type, g.questions.map((x) => x.id), g.similarity]);

describe('findDuplicateGroups', () => {
  // In the mixed case x3 comes before x2 although it was loaded later: x and x3 share a
  // fingerprint, and each fingerprint group's questions stay together when sets are collected.
  it.each<[string, QuestionRecord[], number, unknown[]]>([
    [
      'options in another order → one exact group',
      [q('a', '选出正确的一项', ['甲', '乙', '丙']), q('b', '选出正确的一项', ['丙', '甲', '乙'])],
      0.9,
      [['exact', ['a', 'b'], undefined]],
    ],
    ['outer white space → exact', [q('a', '  求函数的最小值 \n'), q('b', '求函数的最小值')], 0.9, [['exact', ['a', 'b'], undefined]]],
    [
      'A~B and B~C but not A~C → one similar group',
      [q('a', '甲乙丙丁戊己'), q('b', '丙丁戊己庚辛'), q('c', '戊己庚辛壬癸')],
      0.75,
      [['similar', ['a', 'b', 'c'], 0.75]],
    ],
    [
      'a similar group can hold exact copies, and exact groups come first',
      [q('x', '求二次函数的顶点坐标'), q('y', '甲乙丙丁'), q('y2', '甲乙丙丁'), q('x2', '求二次函数的顶点坐标？'), q('x3', '求二次函数的顶点坐标')],
      0.9,
      [
        ['exact', ['y', 'y2'], undefined],
        ['similar', ['x', 'x3', 'x2'], 0.9],
      ],
    ],
    ['a set of one question gives nothing', [q('a', '唯一的题目')], 0.9, []],
    ['a similarity equal to the threshold joins', [q('a', '求值A'), q('b', '求值B')], 0.75, [['similar', ['a', 'b'], 0.75]]],
    ['unreadable options count as none', [q('a', '同一题', 'x' as unknown as string[]), q('b', '同一题')], 0.9, [['exact', ['a', 'b'], undefined]]],
  ])('%s', (_, questions, threshold, expected) => {
    expect(shape(findDuplicateGroups(questions, threshold))).toEqual(expected);
  });

  it('A~B, B~C, not A~C really holds for the chained fixture', () => {
    // Neighbours share three of five pairs, 0.5 + 0.5 × 3/5 = 0.8, while the two ends share only
    // 戊己, giving 0.6. So the single group in the chained case can come only from joining through
    // the middle text.
    expect(calculateSimilarity('甲乙丙丁戊己', '丙丁戊己庚辛')).toBeGreaterThanOrEqual(0.75);
    expect(calculateSimilarity('丙丁戊己庚辛', '戊己庚辛壬癸')).toBeGreaterThanOrEqual(0.75);
    expect(calculateSimilarity('甲乙丙丁戊己', '戊己庚辛壬癸')).toBeLessThan(0.75);
  });
});

/** The plain rule: every pair not yet joined compared with `calculateSimilarity` of the comparison texts. */
function referenceGroups(questions: QuestionRecord[], threshold: number): DuplicateGroup[] {
  // Fingerprints, union-find and collecting are the module's own, so this reference is independent
  // only in how it decides which pairs join.
  const groups = fingerprintGroups(questions);
  const sets = createUnionFind(groups.length);
  for (let i = 0; i < groups.length; i++) {
    for (let j = i + 1; j < groups.length; j++) {
      // A pair already in one set can't change the result, so skipping it only saves time.
      if (sets.find(i) === sets.find(j)) continue;
      if (calculateSimilarity(groups[i]!.text, groups[j]!.text) >= threshold) sets.union(i, j);
    }
  }
  return collectDuplicateGroups(groups, sets.find, threshold);
}

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double and `>>> 0` keeps its true low 32
    // bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is below 1, so `Math.floor(random() * length)` is a valid index for any list that
    // isn't empty.
    return s / 2 ** 32;
  };
}

function nearDuplicateFixture(seed: number, size: number): QuestionRecord[] {
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  // Some pieces vanish in cleaning (的, 和, 为, the punctuation, the space), and 𝑥 takes two UTF-16
  // code units, so pairs can fall inside a character.
  const words = ['已知', '函数', '三角形', '的', '面积', '求', '$x^2$', '，', '。', '半径', '和', '为', '𝑥', '\\frac{1}{2}', ' '];
  const base = () => Array.from({ length: 4 + Math.floor(random() * 10) }, () => (random() < 0.3 ? String(Math.floor(random() * 20)) : pick(words))).join('');
  const list: QuestionRecord[] = [];
  for (let i = 0; i < size; i++) {
    // The length test comes first, so `pick` never sees an empty list.
    const earlier = list.length > 0 && random() < 0.4 ? pick(list) : null;
    let content = earlier ? String(earlier.content) : base();
    // Only the first run of digits is replaced; a text without digits keeps its wording.
    if (earlier && random() < 0.7) content = content.replace(/\d+/, String(Math.floor(random() * 20))) + (random() < 0.5 ? pick(words) : '');
    const options = random() < 0.5 ? Array.from({ length: 4 }, () => base().slice(0, 6)) : undefined;
    list.push({ id: `q${i}`, content, options });
  }
  return list;
}

/** Stems and options as the bank holds them, with every kind of near miss the bound must not cut. */
function variedFixture(seed: number, size: number): QuestionRecord[] {
  const random = seeded(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const n = () => String(Math.floor(random() * 30));
  // The last three stems give texts with few or no pairs: punctuation cleans to nothing, and a
  // single character or digit has no neighbour.
  const stems = [
    () => `已知函数 $f(x) = ${n()}x^2 - ${n()}x + ${n()}$，求 $f(x)$ 在区间 $[0, ${n()}]$ 上的最小值。`,
    () => `在 $\\triangle ABC$ 中，$AB = ${n()}$，$AC = ${n()}$，求 $BC$ 的长度。`,
    () => `一物体质量为 ${n()} kg，受水平拉力 ${n()} N 作用，求 ${n()} s 末的速度。`,
    () => `阅读下面的文言文，回答问题。学而时习之，不亦说乎？`,
    () => '。，、！',
    () => `${pick(['甲', '乙', '丙'])}`,
    () => `${n()}`,
  ];
  const list: QuestionRecord[] = [];
  for (let i = 0; i < size; i++) {
    const earlier = list.length > 0 && random() < 0.5 ? pick(list) : null;
    let content = earlier ? String(earlier.content) : pick(stems)();
    if (earlier) {
      // The last 15% of edits fall through every branch and keep the content unchanged, which
      // yields exact copies when the options agree too.
      const edit = random();
      if (edit < 0.25) content = content.replace(/\d+/, n());
      else if (edit < 0.45) content = `${content}（请写出解题过程，并说明理由）`;
      else if (edit < 0.6) content = content.slice(0, Math.max(2, Math.floor(content.length * random())));
      else if (edit < 0.75) content = content.replace(/[一-龥]/, pick(['某', '甲', '的']));
      else if (edit < 0.85) content = `  ${content}\n`;
    }
    // Reversed options keep the same fingerprint because options are sorted there. The spread
    // copies them first, as `reverse` would otherwise reorder the earlier question's own list.
    const options = random() < 0.4 ? (earlier?.options && random() < 0.5 ? [...earlier.options].reverse() : [n(), `$\\sqrt{${n()}}$`, n(), n()]) : undefined;
    list.push({ id: `v${i}`, content, options });
  }
  return list;
}

describe('the faster comparison', () => {
  // Each threshold is above 0.5, which is what sends the pruned run through `joinAboveHalf`; at
  // 0.5 or below it would compare pairs one by one.
  it.each([0.6, 0.7, 0.8, 0.85, 0.9, 0.95, 1])('leaves out only pairs that cannot join: the groups of every pair at %s', (threshold) => {
    for (let seed = 1; seed <= 8; seed++) {
      const questions = variedFixture(seed * 104729, 150);
      const everyPair = shape(findDuplicateGroups(questions, threshold, false));
      expect(shape(findDuplicateGroups(questions, threshold)), `seed ${seed}`).toEqual(everyPair);
      expect(everyPair).toEqual(shape(referenceGroups(questions, threshold)));
    }
  });

  // Hundreds of texts over common small numbers and rare large ones, some holding a dozen numbers, and a third with
  // no numbers, of common and rare words: the shared counts cross many words and carry into every bit, and the rare
  // members' holders are looked up one by one.
  it.each([0.6, 0.65, 0.7, 0.8, 0.9, 0.95])('common and rare members, few and many: the groups of every pair at %s', (threshold) => {
    for (let seed = 1; seed <= 3; seed++) {
      const random = seeded(seed * 15485863);
      const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
      const number = () => String(random() < 0.7 ? Math.floor(random() * 8) : 100 + Math.floor(random() * 3000));
      const stems = ['已知函数的最小值为', '三角形的两边长分别为', '物体的质量和速度分别为', '数列的前几项依次为'];
      const list: QuestionRecord[] = [];
      for (let i = 0; i < 420; i++) {
        const earlier = list.length > 0 && random() < 0.3 ? list[Math.floor(random() * list.length)]! : null;
        // Mostly one to five members, sometimes nine to sixteen, so that the counts need several
        // bit planes.
        const count = random() < 0.15 ? 9 + Math.floor(random() * 8) : 1 + Math.floor(random() * 5);
        const word = () => (random() < 0.6 ? pick(['甲乙', '丙丁', '函数', '面积']) : String.fromCharCode(0x4e00 + Math.floor(random() * 400)));
        const content = earlier
          ? String(earlier.content)
              .replace(/\d+/, number())
              .replace(/[一-龥]$/, word())
          : i % 3 === 0
            ? `${stems[i % stems.length]}${Array.from({ length: count * 2 }, word).join('')}`
            : `${stems[i % stems.length]}${Array.from({ length: count }, number).join('，')}，求其余各项`;
        list.push({ id: `n${i}`, content });
      }
      // The expected side is the unpruned run, not `referenceGroups`; the tests on the other
      // fixtures tie the results to the plain rule.
      expect(shape(findDuplicateGroups(list, threshold)), `seed ${seed}`).toEqual(shape(findDuplicateGroups(list, threshold, false)));
    }
  });

  it.each([0.6, 0.7, 0.8, 0.9])('gives the plain rule’s groups at %s', (threshold) => {
    for (let seed = 1; seed <= 12; seed++) {
      const questions = nearDuplicateFixture(seed * 7919, 60);
      expect(shape(findDuplicateGroups(questions, threshold))).toEqual(shape(referenceGroups(questions, threshold)));
    }
  });
});
