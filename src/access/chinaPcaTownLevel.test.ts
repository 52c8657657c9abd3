/*
 * Tests the division table from both ends. The first group loads the finished table and walks all
 * its levels; the second feeds small hand-made trees to `buildDivisionTable` to see the conversion
 * and each refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDivisionTable, DIVISION_CODE_LENGTHS, type AdministrativeDivisionNode } from './administrativeDivisions';

// The kit's tables and dialogs (and the large generated table) are slow to drive in jsdom on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

describe('the generated administrative-division table', () => {
  it('holds 31 provinces, codes of the right length on each level, no `d` on level 4, and Beijing down to its streets', async () => {
    // Importing inside the case puts the loading and parsing of the table under the raised
    // timeout, and leaves the second group independent of it.
    const table = (await import('./chinaPcaTownLevel')).default;
    expect(table).toHaveLength(31);
    // `level` counts from 1, hence the `level - 1` index. The recursion ends at level 4.
    const walk = (nodes: AdministrativeDivisionNode[], level: number) => {
      for (const node of nodes) {
        expect(node.c).toHaveLength(DIVISION_CODE_LENGTHS[level - 1]);
        // Comparing the key list also refuses an empty or undefined `d`, which a check of its
        // value could let through.
        if (level === 4) expect(Object.keys(node)).toEqual(['c', 'n']);
        else walk(node.d ?? [], level + 1);
      }
    };
    walk(table, 1);
    const beijing = table.find((node) => node.n === '北京市')!;
    // A missing step makes `district` undefined, so the next assertion fails instead of a property
    // access throwing.
    const district = beijing.d?.find((node) => node.n === '市辖区')?.d?.find((node) => node.n === '东城区');
    expect(district?.d?.[0]).toEqual({ c: '110101001', n: '东华门街道' });
  });
});

describe('buildDivisionTable', () => {
  const town = (code: string, name: string) => ({ code, name });
  const tree = (towns: Array<{ code: string; name: string; children?: unknown }>, countyCode = '110101') => [
    { code: '11', name: '北京市', children: [{ code: '1101', name: '市辖区', children: [{ code: countyCode, name: '东城区', children: towns }] }] },
  ];

  it('turns the package tree into the compact form', () => {
    expect(buildDivisionTable(tree([town('110101001', '东华门街道')]))).toEqual([
      { c: '11', n: '北京市', d: [{ c: '1101', n: '市辖区', d: [{ c: '110101', n: '东城区', d: [{ c: '110101001', n: '东华门街道' }] }] }] },
    ]);
  });

  // Each message pattern shows which rule refused the tree. '11010101' has eight digits where a
  // township needs nine; '110102001' has nine but does not begin with its county's 110101.
  it.each([
    ['a code that is a number', tree([{ code: 110101001 as unknown as string, name: '东华门街道' }]), /非数字/],
    ['a township code of the wrong length', tree([town('11010101', '东华门街道')]), /位数不对/],
    ['a child code outside its parent', tree([town('110102001', '西长安街街道')]), /不以上级代码/],
    ['siblings out of order', tree([town('110101002', '景山街道'), town('110101001', '东华门街道')]), /升序/],
    ['siblings of one name', tree([town('110101001', '东华门街道'), town('110101002', '东华门街道')]), /重名/],
    ['a name with a slash', tree([town('110101001', '东华门/街道')]), /含有/],
    ['a county without townships', tree([]), /没有下级/],
    ['a township with children', tree([{ ...town('110101001', '东华门街道'), children: [] }]), /不应再有下级/],
  ])('refuses %s', (_label, source, message) => {
    expect(() => buildDivisionTable(source)).toThrow(message);
  });
});
