// Similarity of question texts and the grouping of duplicates: exact copies by a fingerprint of content and options,
// near copies by a measure that mixes the overlap of the texts' numbers with the overlap of their character pairs.
// Each fingerprint group's cleaned text, number set and pair set are worked out once, as integer arrays; the grouping
// leaves out pairs that cannot reach the threshold, and finds the groups comparing every pair would.
import type { QuestionRecord } from '../../generation';

import type { DuplicateGroup } from './duplicateScopes';

const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const PUNCTUATION =
  '!#$%&()*,\\-./:;=^_`{}~' + '\u3002\uff0c\u3001\uff1b\uff1a\uff1f\uff01\u2026\u2014\u00b7\u02c9\u00a8\u2018\u2019\u201c\u201d\u301d\u301e\ufe59-\ufe5e';
export const FUNCTION_CHARACTERS = '的了在是为着个将被其某该与和或及则若得由于称测用';
const REMOVED = new RegExp(`[${WHITE_SPACE}${PUNCTUATION}${FUNCTION_CHARACTERS}]`, 'gu');
const NUMBER = /\d+(?:\.\d+)?/g;

/** The text without white space, the listed punctuation and the common function characters. */
export function cleanText(text: string): string {
  return text.replace(REMOVED, '');
}

/** Number texts from left to right: a run of ASCII digits, with a full stop and further digits when they follow. */
export function extractNumbers(text: string): string[] {
  return text.match(NUMBER) ?? [];
}

/** The sets of adjacent UTF-16 code-unit pairs of two cleaned texts (no ratio, whatever the name says). */
export function calculateJaccardSimilarity(a: string, b: string): { set1: Set<string>; set2: Set<string> } {
  const pairs = (text: string) => {
    const set = new Set<string>();
    for (let i = 0; i + 1 < text.length; i++) set.add(text.slice(i, i + 2));
    return set;
  };
  return { set1: pairs(a), set2: pairs(b) };
}

/** Half the numbers' Jaccard ratio plus half the pairs' overlap coefficient; texts without pairs decide alone. */
export function calculateSimilarity(a: string, b: string): number {
  const numbersA = new Set(extractNumbers(a));
  const numbersB = new Set(extractNumbers(b));
  let shared = 0;
  for (const n of numbersA) if (numbersB.has(n)) shared++;
  const union = numbersA.size + numbersB.size - shared;
  const numberScore = union === 0 ? 1 : shared / union;
  const { set1, set2 } = calculateJaccardSimilarity(cleanText(a), cleanText(b));
  if (set1.size === 0 && set2.size === 0) return 1;
  if (set1.size === 0 || set2.size === 0) return 0;
  let common = 0;
  for (const pair of set1) if (set2.has(pair)) common++;
  return 0.5 * numberScore + 0.5 * (common / Math.min(set1.size, set2.size));
}

/** Trimmed content and the options sorted by code units, joined with "|||". */
export function questionFingerprint(question: QuestionRecord): { content: string; options: string } {
  const options = Array.isArray(question.options) ? question.options.map((option) => String(option ?? '')) : [];
  return { content: String(question.content ?? '').trim(), options: options.sort().join('|||') };
}

interface FingerprintGroup {
  text: string;
  questions: QuestionRecord[];
}

/** The fingerprint groups in the order of their first question, each group's questions in load order. */
export function fingerprintGroups(questions: readonly QuestionRecord[]): FingerprintGroup[] {
  const byKey = new Map<string, FingerprintGroup>();
  for (const question of questions) {
    const { content, options } = questionFingerprint(question);
    const key = JSON.stringify({ c: content, o: options });
    let group = byKey.get(key);
    if (!group) {
      group = { text: content + options, questions: [] };
      byKey.set(key, group);
    }
    group.questions.push(question);
  }
  return [...byKey.values()];
}

/** Disjoint sets over indexes, with path halving. */
export function createUnionFind(size: number) {
  const parent = Int32Array.from({ length: size }, (_, i) => i);
  const find = (i: number) => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]!]!;
      i = parent[i]!;
    }
    return i;
  };
  return {
    find,
    union(a: number, b: number) {
      const ra = find(a);
      const rb = find(b);
      if (ra !== rb) parent[rb] = ra;
    },
  };
}

/** The duplicate groups of joined sets: exact groups first, then similar ones, each in first-appearance order. */
export function collectDuplicateGroups(groups: readonly FingerprintGroup[], find: (i: number) => number, threshold: number): DuplicateGroup[] {
  const sets = new Map<number, number[]>();
  groups.forEach((_, i) => {
    const root = find(i);
    const members = sets.get(root);
    if (members) members.push(i);
    else sets.set(root, [i]);
  });
  const exact: DuplicateGroup[] = [];
  const similar: DuplicateGroup[] = [];
  // A map keeps its keys in insertion order: the order of each set's first fingerprint group.
  for (const members of sets.values()) {
    const questions = members.flatMap((i) => groups[i]!.questions);
    const content = String(questions[0]?.content ?? '');
    if (members.length > 1) similar.push({ content, questions, type: 'similar', similarity: threshold });
    else if (questions.length > 1) exact.push({ content, questions, type: 'exact' });
  }
  return [...exact, ...similar];
}

/** Unique sorted ids of a list of keys, from a shared dictionary. */
function sortedIds(keys: Iterable<string>, dictionary: Map<string, number>): Int32Array {
  const ids = new Set<number>();
  for (const key of keys) {
    let id = dictionary.get(key);
    if (id === undefined) {
      id = dictionary.size;
      dictionary.set(key, id);
    }
    ids.add(id);
  }
  return Int32Array.from(ids).sort();
}

function sharedCount(a: Int32Array, b: Int32Array): number {
  let i = 0;
  let j = 0;
  let shared = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      shared++;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return shared;
}

interface Prepared {
  numbers: Int32Array;
  pairs: Int32Array;
  /** How many of the pairs fall in each of a few hash buckets: two sets share at most the sum of the smaller counts. */
  buckets: Uint16Array;
}

const BUCKETS = 32;

function prepare(text: string, numberIds: Map<string, number>): Prepared {
  const cleaned = cleanText(text);
  const pairs = new Set<number>();
  for (let i = 0; i + 1 < cleaned.length; i++) pairs.add(cleaned.charCodeAt(i) * 65536 + cleaned.charCodeAt(i + 1));
  const codes = sortedPairCodes(pairs);
  const buckets = new Uint16Array(BUCKETS);
  for (const code of codes) buckets[Math.imul(code, 0x9e3779b1) >>> 27]! += 1;
  return { numbers: sortedIds(extractNumbers(text), numberIds), pairs: codes, buckets };
}

/**
 * False when two prepared texts cannot reach the threshold: with their number score N, the overlap must reach
 * 2 × threshold − N of the smaller pair set, and the bucket counts bound the overlap from above. A hair is taken off
 * the bound, so rounding never rules out a pair the comparison would join. Texts without pairs are left to it.
 */
function canReach(a: Prepared, b: Prepared, threshold: number): boolean {
  const smaller = Math.min(a.pairs.length, b.pairs.length);
  if (smaller === 0) return true;
  const sharedNumbers = sharedCount(a.numbers, b.numbers);
  const union = a.numbers.length + b.numbers.length - sharedNumbers;
  const numberScore = union === 0 ? 1 : sharedNumbers / union;
  const needed = Math.ceil((2 * threshold - numberScore) * smaller - 1e-9);
  if (needed > smaller) return false;
  let most = 0;
  for (let k = 0; k < BUCKETS; k++) most += Math.min(a.buckets[k]!, b.buckets[k]!);
  return most >= needed;
}

// A code-unit pair takes 32 bits, beyond the signed range: shift it down so a typed sort still orders the codes.
function sortedPairCodes(pairs: Set<number>): Int32Array {
  const out = new Int32Array(pairs.size);
  let k = 0;
  for (const pair of pairs) out[k++] = pair - 2147483648;
  return out.sort();
}

/**
 * The same similarity as `calculateSimilarity`, from prepared sets, or -1 when the number part alone cannot reach
 * the threshold (the pair set's overlap is at most 1). The arithmetic is the plain rule's, so results are identical.
 */
function preparedSimilarity(a: Prepared, b: Prepared, threshold: number): number {
  if (a.pairs.length === 0 && b.pairs.length === 0) return 1;
  if (a.pairs.length === 0 || b.pairs.length === 0) return 0;
  const sharedNumbers = sharedCount(a.numbers, b.numbers);
  const union = a.numbers.length + b.numbers.length - sharedNumbers;
  const numberScore = union === 0 ? 1 : sharedNumbers / union;
  if (0.5 * numberScore + 0.5 < threshold) return -1;
  return 0.5 * numberScore + 0.5 * (sharedCount(a.pairs, b.pairs) / Math.min(a.pairs.length, b.pairs.length));
}

/**
 * Members renumbered densely, rarest first over the given sets (ties by value), each set sorted in that order: a
 * comparison that stops at the first misses meets the members that tell texts apart first.
 */
function rarestFirstIds(sets: readonly Int32Array[]): { ids: Int32Array[]; count: number } {
  const frequency = new Map<number, number>();
  for (const set of sets) for (const code of set) frequency.set(code, (frequency.get(code) ?? 0) + 1);
  const codes = [...frequency.keys()].sort((a, b) => frequency.get(a)! - frequency.get(b)! || a - b);
  const rank = new Map<number, number>();
  codes.forEach((code, index) => rank.set(code, index));
  return { ids: sets.map((set) => Int32Array.from(set, (code) => rank.get(code)!).sort()), count: codes.length };
}

/**
 * Joins texts at a threshold above 0.5 by counting what each shares with every earlier one all at once: with numbers,
 * the numbers (the number score must reach 2 × threshold − 1, and small numbers are common in every subject); without,
 * the character pairs (the overlap must reach that share of the smaller set). The counts are kept bit-sliced (one bit
 * of every earlier text's count per word): a widely held member adds its whole bit set of holders, a rare one its few
 * holders. Texts are taken by the size of the counted set, so earlier texts of one size stand side by side and one
 * comparison of the counts against the fewest shares that size allows picks the texts to look at. Without numbers
 * the count is the overlap and those texts join; with numbers it gives the number score exactly, and where that leaves
 * the pair overlap a reachable share, the shared pairs are counted against a mark of the text's own pairs, stopping
 * once too many miss. The tests are the plain rule's arithmetic, so the joins are those of comparing texts in full.
 */
function joinCounted(
  prepared: readonly Prepared[],
  members: readonly number[],
  numbered: boolean,
  threshold: number,
  sets: ReturnType<typeof createUnionFind>,
): void {
  if (members.length < 2) return;
  const countedOf = (i: number) => (numbered ? prepared[i]!.numbers : prepared[i]!.pairs);
  const order = [...members].sort((a, b) => countedOf(a).length - countedOf(b).length || a - b);
  const pairs = rarestFirstIds(order.map((i) => prepared[i]!.pairs));
  const numbers = numbered ? rarestFirstIds(order.map((i) => prepared[i]!.numbers)) : pairs;
  const size = order.length;
  const words = (size + 31) >>> 5;
  let planeCount = 1;
  while (1 << planeCount <= countedOf(order[size - 1]!).length) planeCount++;
  // Where each counted member is held, by position in the order; one held widely also as a bit set.
  const holders: number[][] = Array.from({ length: numbers.count }, () => []);
  numbers.ids.forEach((set, position) => {
    for (const number of set) holders[number]!.push(position);
  });
  const wide = holders.map((list) => {
    if (list.length < words) return null;
    const bits = new Int32Array(words);
    for (const position of list) bits[position >>> 5]! |= 1 << (position & 31);
    return bits;
  });
  // Positions where each size of the counted sets begins.
  const countStarts: number[] = [];
  numbers.ids.forEach((set, position) => {
    if (countStarts[set.length] === undefined) countStarts[set.length] = position;
  });
  const planes = new Int32Array(planeCount * words);
  // Every text's pairs in one flat list, read in the inner loop.
  const pairStarts = new Int32Array(size + 1);
  pairs.ids.forEach((set, position) => (pairStarts[position + 1] = pairStarts[position]! + set.length));
  const pairList = new Int32Array(pairStarts[size]!);
  pairs.ids.forEach((set, position) => pairList.set(set, pairStarts[position]!));
  const mark = new Int32Array(pairs.count).fill(-1);
  const add = (word: number, carry: number) => {
    for (let plane = 0; carry !== 0 && plane < planeCount; plane++) {
      const at = plane * words + word;
      const bits = planes[at]!;
      planes[at] = bits ^ carry;
      carry &= bits;
    }
  };
  for (let position = 1; position < size; position++) {
    const i = order[position]!;
    const own = numbers.ids[position]!;
    const ownPairs = pairs.ids[position]!;
    const lastWord = (position - 1) >>> 5;
    for (let plane = 0; plane < planeCount; plane++) planes.fill(0, plane * words, plane * words + lastWord + 1);
    for (const number of own) {
      const bits = wide[number];
      if (bits) {
        for (let word = 0; word < lastWord; word++) add(word, bits[word]!);
        // Only earlier texts: the last word up to this one.
        const tail = (position & 31) === 0 ? -1 : (1 << (position & 31)) - 1;
        add(lastWord, bits[lastWord]! & tail);
      } else {
        for (const other of holders[number]!) {
          if (other >= position) break;
          add(other >>> 5, 1 << (other & 31));
        }
      }
    }
    for (const self of ownPairs) mark[self] = position;
    let root = sets.find(i);
    for (let count = 1; count < countStarts.length; count++) {
      const start = countStarts[count];
      if (start === undefined || start >= position) continue;
      let end = position;
      for (let next = count + 1; next < countStarts.length; next++) {
        if (countStarts[next] !== undefined) {
          end = Math.min(end, countStarts[next]!);
          break;
        }
      }
      // The fewest shared members whose score reaches the threshold (with numbers: leaves the pairs a chance), by the
      // comparison's own arithmetic.
      let fewest = 1;
      const most = Math.min(own.length, count);
      while (fewest <= most && (numbered ? 0.5 * (fewest / (own.length + count - fewest)) + 0.5 : 0.5 * 1 + 0.5 * (fewest / most)) < threshold) {
        fewest++;
      }
      if (fewest > most) continue;
      for (let word = start >>> 5; word <= (end - 1) >>> 5; word++) {
        let greater = 0;
        let equal = -1;
        for (let plane = planeCount - 1; plane >= 0; plane--) {
          const bits = planes[plane * words + word]!;
          if ((fewest >>> plane) & 1) equal &= bits;
          else {
            greater |= equal & bits;
            equal &= ~bits;
          }
        }
        let found = greater | equal;
        if (word === start >>> 5) found &= -1 << (start & 31);
        if (word === (end - 1) >>> 5 && (end & 31) !== 0) found &= (1 << (end & 31)) - 1;
        while (found !== 0) {
          const bit = 31 - Math.clz32(found & -found);
          found &= found - 1;
          const otherPosition = (word << 5) | bit;
          const j = order[otherPosition]!;
          if (sets.find(j) === root) continue;
          if (!numbered) {
            sets.union(i, j);
            root = sets.find(i);
            continue;
          }
          let common = 0;
          for (let plane = 0; plane < planeCount; plane++) common |= ((planes[plane * words + word]! >>> bit) & 1) << plane;
          const numberScore = common / (own.length + count - common);
          const from = pairStarts[otherPosition]!;
          const to = pairStarts[otherPosition + 1]!;
          const smaller = Math.min(ownPairs.length, to - from);
          // The fewest shared pairs that reach the threshold, found with the comparison's own arithmetic.
          let needed = Math.max(0, Math.floor((2 * threshold - numberScore) * smaller) - 1);
          while (needed <= smaller && 0.5 * numberScore + 0.5 * (needed / smaller) < threshold) needed++;
          if (needed > smaller) continue;
          let misses = to - from - needed;
          let hits = 0;
          for (let m = from; m < to; m++) {
            if (mark[pairList[m]!] === position) hits++;
            else if (--misses < 0) break;
          }
          if (hits >= needed) {
            sets.union(i, j);
            root = sets.find(i);
          }
        }
      }
    }
  }
}

/**
 * Joins the fingerprint groups that reach a threshold above 0.5. Then the number score must be above 0, so a text
 * with numbers never joins one without, and texts of each kind are joined among themselves by `joinCounted`. Texts
 * without pairs all join each other and nothing else.
 */
function joinAboveHalf(prepared: readonly Prepared[], threshold: number, sets: ReturnType<typeof createUnionFind>): void {
  const bare: number[] = [];
  const numbered: number[] = [];
  const plain: number[] = [];
  prepared.forEach((item, index) => (item.pairs.length === 0 ? bare : item.numbers.length > 0 ? numbered : plain).push(index));
  for (let k = 1; k < bare.length; k++) sets.union(bare[0]!, bare[k]!);
  joinCounted(prepared, numbered, true, threshold, sets);
  joinCounted(prepared, plain, false, threshold, sets);
}

/** Duplicate groups as positions in the given list: what the off-thread check sends back. */
export interface DuplicateIndexGroup {
  indexes: number[];
  type: 'exact' | 'similar';
}

export interface ComparedText {
  content?: unknown;
  options?: unknown;
}

/** The duplicate groups of a list of questions at a threshold (a similarity equal to it joins). */
export function findDuplicateIndexGroups(questions: readonly ComparedText[], threshold: number, prune = true): DuplicateIndexGroup[] {
  const indexed = questions.map((question, index) => ({ ...question, index }) as QuestionRecord & { index: number });
  const groups = fingerprintGroups(indexed);
  const numberIds = new Map<string, number>();
  const prepared = groups.map((group) => prepare(group.text, numberIds));
  const sets = createUnionFind(groups.length);
  const compare = (i: number, j: number) => {
    if (sets.find(i) === sets.find(j)) return;
    if (prune && !canReach(prepared[i]!, prepared[j]!, threshold)) return;
    if (preparedSimilarity(prepared[i]!, prepared[j]!, threshold) >= threshold) sets.union(i, j);
  };
  // Joined sets do not depend on the order pairs are compared in, so leaving out pairs that cannot join changes nothing.
  if (prune && threshold > 0.5) joinAboveHalf(prepared, threshold, sets);
  else for (let i = 0; i < groups.length; i++) for (let j = i + 1; j < groups.length; j++) compare(i, j);
  return collectDuplicateGroups(groups, sets.find, threshold).map((group) => ({
    type: group.type,
    indexes: group.questions.map((question) => (question as { index: number }).index),
  }));
}

/** The groups of positions as groups of the questions themselves. */
export function toDuplicateGroups(questions: readonly QuestionRecord[], groups: readonly DuplicateIndexGroup[], threshold: number): DuplicateGroup[] {
  return groups.map(({ type, indexes }) => {
    const members = indexes.map((index) => questions[index]!);
    const content = String(members[0]?.content ?? '');
    return type === 'similar' ? { content, questions: members, type, similarity: threshold } : { content, questions: members, type };
  });
}

export function findDuplicateGroups(questions: readonly QuestionRecord[], threshold: number, prune = true): DuplicateGroup[] {
  return toDuplicateGroups(questions, findDuplicateIndexGroups(questions, threshold, prune), threshold);
}
