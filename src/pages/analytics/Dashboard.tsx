/*
 * Renders a fixed page: three metric cards with the same figure above one wide chart panel,
 * coloured from matrixTheme. The component takes no props and holds no state, so nothing here
 * changes between renders.
 */
import { MatrixCard, matrixTheme } from '../../ui';

/**
 * Each number is both the React key and the number in the card's heading, so the entries must stay
 * distinct.
 */
const SAMPLE_CARDS = [1, 2, 3];

/** A placeholder overview: sample figures and an empty chart area, with no data behind them. */
export default function Dashboard() {
  return (
    <div className="space-y-6 p-6">
      <h1 className="text-2xl font-bold" style={{ color: matrixTheme.primary, textShadow: matrixTheme.shadows.textGlow, fontFamily: matrixTheme.font }}>
        概览
      </h1>
      <div className="grid grid-cols-1 gap-6 md:grid-cols-3">
        {SAMPLE_CARDS.map((n) => (
          <MatrixCard key={n}>
            <h2 className="mb-2 text-sm text-slate-400">{`统计指标 ${n}`}</h2>
            <p className="text-3xl font-bold" style={{ color: matrixTheme.primary }}>
              1,234
            </p>
          </MatrixCard>
        ))}
      </div>
      <MatrixCard style={{ height: '16rem' }}>
        <div className="flex h-56 items-center justify-center text-slate-400 opacity-80">图表区域 (开发中)</div>
      </MatrixCard>
    </div>
  );
}
