// The administrative-division table in the compact form the campus page's region picker reads: code `c`, name
// `n` and the divisions of the next level `d` (absent on the fourth level). The build makes it from the
// installed division package and refuses to go on when the data breaks the rules the picker relies on.

export interface AdministrativeDivisionNode {
  c: string;
  n: string;
  d?: AdministrativeDivisionNode[];
}

/** A division as the package lists it. */
export interface SourceDivision {
  code?: unknown;
  name?: unknown;
  children?: unknown;
}

/** Code length of each level: province, prefecture, county, township. */
export const DIVISION_CODE_LENGTHS = [2, 4, 6, 9] as const;

export class DivisionTableError extends Error {}

function convertLevel(list: unknown, level: number, parent: AdministrativeDivisionNode | null): AdministrativeDivisionNode[] {
  const where = parent ? `${parent.n}（${parent.c}）` : '顶层';
  if (!Array.isArray(list) || list.length === 0) throw new DivisionTableError(`${where} 下没有下级区划`);
  const names = new Set<string>();
  let previous = '';
  return list.map((entry: SourceDivision) => {
    const code = entry?.code;
    const name = entry?.name;
    if (typeof code !== 'string' || !/^\d+$/.test(code)) throw new DivisionTableError(`${where} 下有非数字文本的代码：${String(code)}`);
    if (code.length !== DIVISION_CODE_LENGTHS[level - 1]) throw new DivisionTableError(`第 ${level} 级代码 ${code} 的位数不对`);
    if (parent && !code.startsWith(parent.c)) throw new DivisionTableError(`代码 ${code} 不以上级代码 ${parent.c} 开头`);
    if (code <= previous) throw new DivisionTableError(`${where} 下的代码 ${code} 未按升序排列`);
    previous = code;
    if (typeof name !== 'string' || !name.trim()) throw new DivisionTableError(`代码 ${code} 没有名称`);
    if (name.includes('/')) throw new DivisionTableError(`名称 ${name} 含有 "/"`);
    if (names.has(name)) throw new DivisionTableError(`${where} 下有重名的区划：${name}`);
    names.add(name);
    const node: AdministrativeDivisionNode = { c: code, n: name };
    if (level < DIVISION_CODE_LENGTHS.length) node.d = convertLevel(entry.children, level + 1, node);
    else if (entry.children !== undefined) throw new DivisionTableError(`第 4 级区划 ${name} 不应再有下级`);
    return node;
  });
}

/** The four-level table from the package's province-to-township tree; throws when an invariant fails. */
export function buildDivisionTable(source: unknown): AdministrativeDivisionNode[] {
  return convertLevel(source, 1, null);
}
