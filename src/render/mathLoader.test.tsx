import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MathRenderer } from './MathRenderer';

const imports = vi.hoisted(() => ({ typesetter: 0, asked: 0 }));
vi.mock('./mathTypeset', async (importOriginal) => {
  imports.typesetter += 1;
  return importOriginal();
});
vi.mock('./mathLoader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./mathLoader')>();
  return {
    ...actual,
    loadMathTypesetter: () => {
      imports.asked += 1;
      return actual.loadMathTypesetter();
    },
  };
});

describe('the formula typesetter', () => {
  it('is not fetched for texts without formulas, and arrives with the first formula, which shows its source until then', async () => {
    const plain = render(<MathRenderer content={'已知三角形 ABC 的周长为 12，求面积。'} />);
    expect(imports).toEqual({ typesetter: 0, asked: 0 });
    expect(plain.container.textContent).toBe('已知三角形 ABC 的周长为 12，求面积。');

    const withFormula = render(<MathRenderer content={'已知 $x^2 = 4$，求 x。'} />);
    expect(withFormula.container.querySelector('[data-formula-pending]')?.textContent).toBe('x^2 = 4');
    await vi.waitFor(() => expect(withFormula.container.querySelector('.katex annotation')?.textContent).toBe('x^2 = 4'));
    expect(imports.typesetter).toBe(1);
    expect(withFormula.container.querySelector('[data-formula-pending]')).toBeNull();
  });
});
