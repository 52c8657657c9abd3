// 薪酬发放: pending salaries of the teachers or the non-teaching staff, paid by voucher.
import { staffVoucherBody, type PayoutTarget } from '../../../pay/payoutDispatch';
import { PayoutDispatchPanel, type PayoutDispatchConfig } from './PayoutDispatchPanel';

type StaffGroup = 'teacher' | 'admin';

const isStaffRow = (row: PayoutTarget) => row.kind === 'staff';

export const SALARY_PAYOUT_CONFIG: PayoutDispatchConfig<StaffGroup> = {
  groups: [
    { value: 'teacher', label: '授课教师' },
    { value: 'admin', label: '普职人员' },
  ],
  query: (group) => ({ group }),
  nameTitle: '名称',
  subLabelTitle: '标识',
  emptyText: '暂无待发放对象',
  payable: (row) => row.payoutMode === 'manual' && isStaffRow(row),
  logKind: (row) => row.kind,
  // Only staff rows can be paid here; the voucher request is for staff.
  voucher: (row, voucherData) => (isStaffRow(row) ? { path: 'voucher', body: staffVoucherBody(row, voucherData) } : null),
};

export default function SalaryPayoutPanel() {
  return <PayoutDispatchPanel config={SALARY_PAYOUT_CONFIG} />;
}
