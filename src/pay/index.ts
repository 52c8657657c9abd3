// What the pay pages and the staff page use of the pay subsystem.
export * from './salaryApplyTargets';
export * from './teacherSalaryStandards';
export * from './adminSalaryStandards';
export { SalaryApplyScopeField, type ApplyScopeOption, type SalaryApplyScopeFieldProps } from './SalaryApplyScopeField';
export {
  PAYOUT_MODE_SAVE_FAILED,
  SalaryPayoutModeRow,
  type PayoutDistribution,
  type PayoutMode,
  type PayoutSegment,
  type SalaryPayoutModeRowProps,
} from './SalaryPayoutModeRow';
export { StaffPageFrame } from './StaffPageFrame';
export * from './scholarshipRules';
export * from './scholarshipRulesDraft';
export {
  ScholarshipRulesCampusPicker,
  historyTimeLabel,
  type CampusOption,
  type CampusPickerMode,
  type ScholarshipRulesCampusPickerProps,
} from './ScholarshipRulesCampusPicker';
export * from './ScholarshipCampusAccessPanel';
export * from './bonusDistributionSettings';
export { BONUS_NOT_LOADED, BonusDistributionPanel, type BonusDistributionHandle } from './BonusDistributionPanel';
export * from './withdrawLimits';
export {
  WITHDRAW_LOAD_FAILED,
  WithdrawLimitField,
  WithdrawNumberInput,
  WithdrawSettingsPanel,
  type WithdrawSettingsHandle,
  type WithdrawSettingsPanelProps,
} from './WithdrawSettingsPanel';
