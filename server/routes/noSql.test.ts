// The route files read requests and answer them; every statement lives in a repository under server/<area>/.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROUTES = import.meta.dirname;
const SQL = /\.(prepare|exec|pragma)\(|\b(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\b/;

describe('route files', () => {
  it('hold no SQL', () => {
    const withSql = fs
      .readdirSync(ROUTES)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .filter((name) => SQL.test(fs.readFileSync(path.join(ROUTES, name), 'utf8')));
    expect(withSql).toEqual([]);
  });
});
