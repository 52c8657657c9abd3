// Reward tiers of a salary or commission standard: quantity and amount per tier, added at the end.
import { Button } from 'antd';
import { Plus, Trash2 } from 'lucide-react';
import { randomClientId } from '../platform/clientId';
import { normalizeRewardTiers, type RewardTier } from './campusCommissionStandards';
import { FeeInput } from './FeeInput';

export interface RewardTierListProps {
  value?: readonly RewardTier[] | null;
  /**
   * Receives the whole new list, with the untouched tiers included.
   */
  onChange: (next: RewardTier[]) => void;
  addText: string;
  quantityLabel: string;
}

export function RewardTierList({ value, onChange, addText, quantityLabel }: RewardTierListProps) {
  // Null or undefined becomes an empty list. A stored tier with amount 30 and no quantity becomes
  // quantity 0, and since each edit below starts from these tiers, the filled-in value is handed
  // on with the next change of any tier.
  const tiers = normalizeRewardTiers(value ?? []);
  // Finds the tier by id and not by position, so ids have to be unique within a list: two tiers
  // sharing one would change together, and the delete button would remove both.
  const replace = (id: string, change: Partial<RewardTier>) => onChange(tiers.map((tier) => (tier.id === id ? { ...tier, ...change } : tier)));
  return (
    <div className="reward-tier-list" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tiers.length === 0 && <div style={{ opacity: 0.65 }}>未设置</div>}
      {tiers.map((tier, index) => (
        <div key={tier.id || index} style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <span>{quantityLabel}</span>
          <FeeInput label={`${quantityLabel} ${index + 1}`} value={tier.quantity} onChange={(quantity) => replace(tier.id, { quantity })} />
          <span>奖励金额</span>
          <FeeInput label={`奖励金额 ${index + 1}`} value={tier.amount} onChange={(amount) => replace(tier.id, { amount })} />
          <Button
            danger
            size="small"
            aria-label={`删除档位 ${index + 1}`}
            icon={<Trash2 size={14} />}
            onClick={() => onChange(tiers.filter((entry) => entry.id !== tier.id))}
          />
        </div>
      ))}
      <div>
        <Button size="small" icon={<Plus size={14} />} onClick={() => onChange([...tiers, { id: randomClientId(), quantity: 1, amount: 0 }])}>
          {addText}
        </Button>
      </div>
    </div>
  );
}

/**
 * The const assertion keeps each field as a literal type, which lets the editor use it to index
 * the standard and build its patch. The array order is the order on screen.
 */
export const REWARD_LISTS = [
  { field: 'rewardStudentImprovement', heading: '学生进步奖', addText: '新增进步奖档位', quantityLabel: '进步人数' },
  { field: 'rewardAttendance', heading: '考勤奖', addText: '新增考勤奖档位', quantityLabel: '考勤数量' },
  { field: 'rewardCourseVolume', heading: '课程总量奖', addText: '新增课程总量奖档位', quantityLabel: '课程数量' },
] as const;
