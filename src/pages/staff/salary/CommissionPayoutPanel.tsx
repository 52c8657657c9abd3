// 提成发放: pending commissions of the campuses paid by hand, of the chosen level, paid by voucher.
import { campusVoucherBody } from '../../../pay/payoutDispatch';
import { PayoutDispatchPanel, type PayoutDispatchConfig } from './PayoutDispatchPanel';

export const COMMISSION_PAYOUT_CONFIG: PayoutDispatchConfig<1 | 2> = {
  groups: [
    { value: 1, label: '一级校区' },
    { value: 2, label: '二级校区' },
  ],
  query: (campusLevel) => ({ group: 'campus', campusLevel }),
  nameTitle: '校区名称',
  subLabelTitle: '级别',
  emptyText: '暂无待发放校区（仅展示人工发放且有待发提成的校区）',
  payable: (row) => row.payoutMode === 'manual',
  logKind: () => 'campus',
  voucher: (row, voucherData) => ({ path: 'campus-voucher', body: campusVoucherBody(row, voucherData) }),
};

export default function CommissionPayoutPanel() {
  return <PayoutDispatchPanel config={COMMISSION_PAYOUT_CONFIG} />;
}
