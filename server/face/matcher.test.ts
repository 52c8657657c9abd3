/*
 * Pins down the distance between two face descriptors and the choice of an owner from a list of
 * candidates, using tables of cases small enough to count by hand.
 */
import { describe, expect, it } from 'vitest';
import { bestMatch, descriptorDistance } from './matcher';

describe('descriptorDistance', () => {
  // The distance is the number of differing bits, at most 64 for 16 hex digits: f against e
  // differs in one. Malformed or uppercase text gives infinity, even when the digits are otherwise
  // equal.
  it.each([
    ['0000000000000000', '0000000000000000', 0],
    ['0000000000000000', 'ffffffffffffffff', 64],
    ['00000000ffffffff', '00000000fffffffe', 1],
    ['8000000000000001', '0000000000000000', 2],
    ['00000000ffffffff', 'NOT-A-DESCRIPTOR', Number.POSITIVE_INFINITY],
    ['00000000FFFFFFFF', '00000000ffffffff', Number.POSITIVE_INFINITY],
  ])('%s vs %s → %s', (a, b, distance) => {
    expect(descriptorDistance(a, b)).toBe(distance);
  });
});

describe('bestMatch', () => {
  const base = 'ffff0000ffff0000';
  // Against base, endings 0001 and 0002 each differ by one bit and tie, while 000f differs by
  // four.
  it.each([
    [
      'the nearest owner within reach',
      [
        { owner: 'a', descriptor: 'ffff0000ffff000f' },
        { owner: 'b', descriptor: 'ffff0000ffff0001' },
      ],
      'b',
    ],
    ['nobody when all are too far', [{ owner: 'a', descriptor: '0000ffff0000ffff' }], null],
    [
      'nobody when two owners tie at the best distance',
      [
        { owner: 'a', descriptor: 'ffff0000ffff0001' },
        { owner: 'b', descriptor: 'ffff0000ffff0002' },
      ],
      null,
    ],
    [
      'the owner when the tie is between its own faces',
      [
        { owner: 'a', descriptor: 'ffff0000ffff0001' },
        { owner: 'a', descriptor: 'ffff0000ffff0002' },
      ],
      'a',
    ],
    [
      'a closer owner despite a tie further out',
      [
        { owner: 'a', descriptor: 'ffff0000ffff0003' },
        { owner: 'b', descriptor: 'ffff0000ffff000c' },
        { owner: 'c', descriptor: base },
      ],
      'c',
    ],
  ])('gives %s', (_label, candidates, expected) => {
    // The 6 is the reach: the inverted descriptor, 64 bits away, matches nobody.
    expect(bestMatch(base, candidates, 6)).toBe(expected);
  });
});
