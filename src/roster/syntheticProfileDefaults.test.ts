/*
 * Runs the profile generator against a fixed clock, so that the hire date has a known upper limit.
 * The first test pins that a seed repeats its result and that four differing seeds never share
 * one; the second sweeps 200 seeds for the order and shape of the values.
 */
import { describe, expect, it } from 'vitest';
import { syntheticProfileDefaults } from './syntheticProfileDefaults';

describe('syntheticProfileDefaults', () => {
  const now = new Date('2026-06-15T08:00:00Z');

  it('gives one seed one result, and other seeds other results', () => {
    const seeds = ['a', 'b', '6f1c2e0a-0000-4000-8000-000000000000', ''];
    const results = seeds.map((seed) => JSON.stringify(syntheticProfileDefaults(seed, now)));
    expect(seeds.map((seed) => JSON.stringify(syntheticProfileDefaults(seed, now)))).toEqual(results);
    expect(new Set(results).size).toBe(seeds.length);
  });

  it('keeps graduation before hire and hire not in the future, with places of the division table', () => {
    for (let i = 0; i < 200; i += 1) {
      const values = syntheticProfileDefaults(`seed-${i}`, now);
      expect(values.graduationDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(values.hireDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Days written as YYYY-MM-DD sort as text in date order, so no parsing is needed. A hire
      // offset of 0 gives 2026-06-15 itself, which is why the next check allows equality.
      expect(values.graduationDate < values.hireDate).toBe(true);
      expect(values.hireDate <= '2026-06-15').toBe(true);
      expect(values.nativePlace).toMatch(/(省|市|自治区|行政区)/);
      expect(values.address).toMatch(/\d+号$/);
      expect(['本科', '研究生', '大专']).toContain(values.educationDegree);
      expect(values.graduationSchool).not.toBe('');
    }
  });
});
