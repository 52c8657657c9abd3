// How one pay segment is paid out, by hand or automatically, as the backend keeps it. A change shows at
// once; when the server does not take it the previous mode comes back, and when it does, every other row
// of that segment on screen follows.
import { useEffect, useId, useRef, useState } from 'react';
import { App as AntApp, Radio } from 'antd';
import { apiGet, apiSend } from '../platform/api';
import type { PayoutDistribution, PayoutMode, PayoutModeBody, PayoutSegment } from '../../shared/api/pay';

export type { PayoutDistribution, PayoutMode, PayoutSegment };

export const PAYOUT_MODE_SAVE_FAILED = '发放方式保存失败，请重试';

type ModeListener = (segment: PayoutSegment, mode: PayoutMode, source: object) => void;
const modeListeners = new Set<ModeListener>();

function announceMode(segment: PayoutSegment, mode: PayoutMode, source: object): void {
  for (const listener of modeListeners) listener(segment, mode, source);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The stored mode of a segment, or none when the reply's data does not hold one. */
function segmentModeOf(data: unknown, segment: PayoutSegment): PayoutMode | null {
  if (!isObject(data)) return null;
  const { segments } = data as Partial<PayoutDistribution>;
  if (!isObject(segments)) return null;
  const entry: unknown = segments[segment];
  if (!isObject(entry)) return null;
  const { mode } = entry as Partial<PayoutDistribution['segments'][PayoutSegment]>;
  return mode === 'auto' ? 'auto' : 'manual';
}

/** Whether the server took the mode: an OK status with a readable, successful envelope. */
async function saveSegmentMode(segment: PayoutSegment, mode: PayoutMode): Promise<boolean> {
  try {
    const body: PayoutModeBody = { mode };
    const outcome = await apiSend('PATCH', `/api/headquarters/salary-payout-distribution/segment/${segment}`, body, { statusFirst: true });
    return outcome.ok;
  } catch {
    return false;
  }
}

export interface SalaryPayoutModeRowProps {
  segment: PayoutSegment;
  compact?: boolean;
}

export function SalaryPayoutModeRow({ segment, compact = false }: SalaryPayoutModeRowProps) {
  const { message } = AntApp.useApp();
  const [mode, setMode] = useState<PayoutMode>('manual');
  const [loading, setLoading] = useState(true);
  const identity = useRef({});
  // Each row its own radio name: rows of one segment on screen together must not untick each other.
  const radioName = `payout-mode-${useId()}`;
  // The last mode the server is known to hold, so a refused change can be taken back.
  const storedMode = useRef<PayoutMode>('manual');

  useEffect(() => {
    let alive = true;
    setLoading(true);
    void (async () => {
      try {
        const outcome = await apiGet('/api/headquarters/salary-payout-distribution', { statusFirst: true });
        const loaded = outcome.ok ? segmentModeOf(outcome.data, segment) : null;
        if (alive && loaded) {
          storedMode.current = loaded;
          setMode(loaded);
        }
      } catch {
        /* unreachable or unreadable: the row keeps what it shows */
      } finally {
        if (alive) setLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [segment]);

  useEffect(() => {
    const listener: ModeListener = (changed, next, source) => {
      if (changed !== segment || source === identity.current) return;
      storedMode.current = next;
      setMode(next);
    };
    modeListeners.add(listener);
    return () => {
      modeListeners.delete(listener);
    };
  }, [segment]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = async (next: PayoutMode) => {
    const previous = storedMode.current;
    setMode(next);
    const saved = await saveSegmentMode(segment, next);
    if (saved) {
      storedMode.current = next;
      announceMode(segment, next, identity.current);
      return;
    }
    if (!mounted.current) return;
    setMode(previous);
    void message.error(PAYOUT_MODE_SAVE_FAILED);
  };

  if (loading) return null;
  return (
    <div className="salary-payout-mode-row" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      <span>
        <span style={{ color: '#ff4d4f', marginRight: 4 }} aria-hidden>
          *
        </span>
        发放
      </span>
      <Radio.Group
        aria-label="发放"
        name={radioName}
        size={compact ? 'small' : 'middle'}
        value={mode}
        onChange={(event) => void change(event.target.value as PayoutMode)}
        options={[
          { label: '人工', value: 'manual' },
          { label: '自动', value: 'auto' },
        ]}
      />
    </div>
  );
}
