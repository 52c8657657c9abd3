// The campus commission standards: per campus level an on-site and a remote standard, with the campuses
// they apply to. The backend keeps the record whole; this module reads it (legacy forms included).
import { emptyGradeStandard, FEE_MAP_FIELDS, type GradeStandardFields, GRADE_LIST_FIELDS, REWARD_LIST_FIELDS } from '../../shared/gradeStandard';
import type { SalaryRewardTier } from '../roster/staffModel';
import { applyTargetsFromScope, emptyApplyTargets, normalizeApplyTargets, type ApplyTargets } from './salaryApplyTargets';

export type RewardTier = SalaryRewardTier;
export type CampusLevel = 1 | 2;
export const CAMPUS_LEVELS: readonly CampusLevel[] = [1, 2];

/** The teacher standard's grades, fees, rewards and note, for one campus level (no employment form). */
export interface CampusCommissionStandard extends GradeStandardFields {
  campusLevel: CampusLevel;
  [extra: string]: unknown;
}

export type CommissionStandardsByLevel = Record<CampusLevel, CampusCommissionStandard>;

export interface CampusCommissionSettings {
  applyTargets: ApplyTargets;
  onSiteStandards: CommissionStandardsByLevel;
  remoteStandards: CommissionStandardsByLevel;
}

export const CAMPUS_COMMISSION_PATH = '/api/headquarters/campus-commission-standards';

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

export function defaultCommissionStandard(level: CampusLevel): CampusCommissionStandard {
  return { campusLevel: level, ...emptyGradeStandard() };
}

const defaultLevels = (): CommissionStandardsByLevel => ({ 1: defaultCommissionStandard(1), 2: defaultCommissionStandard(2) });

export function defaultCampusCommissionSettings(): CampusCommissionSettings {
  return { applyTargets: emptyApplyTargets(), onSiteStandards: defaultLevels(), remoteStandards: defaultLevels() };
}

const numberOr0 = (value: unknown): number => {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Each tier with a text id and numeric quantity and amount (missing or empty read 0); anything else than a list: none. */
export function normalizeRewardTiers(value: unknown): RewardTier[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const tier: Loose = isObject(entry) ? entry : {};
    return { ...tier, id: String(tier.id ?? ''), quantity: numberOr0(tier.quantity), amount: numberOr0(tier.amount) };
  });
}

const LIST_FIELDS = [...GRADE_LIST_FIELDS, ...REWARD_LIST_FIELDS] as const;

/** A stored standard as the editor needs it: lists, maps and the note its level's default gives where they are missing. */
export function completeCommissionStandard(value: unknown, level: CampusLevel): CampusCommissionStandard {
  const stored: Loose = isObject(value) ? value : {};
  const complete: Loose = { ...defaultCommissionStandard(level), ...stored, campusLevel: level };
  for (const field of LIST_FIELDS) if (!Array.isArray(complete[field])) complete[field] = [];
  for (const field of FEE_MAP_FIELDS) if (!isObject(complete[field])) complete[field] = {};
  if (typeof complete.welfareNote !== 'string') complete.welfareNote = '';
  return complete as CampusCommissionStandard;
}

function levelEntry(map: unknown, level: CampusLevel): Loose | null {
  if (!isObject(map)) return null;
  const entry = map[String(level)];
  return isObject(entry) ? entry : null;
}

function standardsFrom(stored: unknown, legacy: unknown): CommissionStandardsByLevel {
  const pick = (level: CampusLevel): CampusCommissionStandard => {
    // Taken as stored: only the level is set from the key it is filed under.
    const entry = levelEntry(stored, level) ?? levelEntry(legacy, level);
    return entry ? ({ ...entry, campusLevel: level } as CampusCommissionStandard) : defaultCommissionStandard(level);
  };
  return { 1: pick(1), 2: pick(2) };
}

export function normalizeCampusCommissionSettings(value: unknown): CampusCommissionSettings {
  if (!isObject(value)) return defaultCampusCommissionSettings();
  let targets: ApplyTargets;
  if (isObject(value.applyTargets)) targets = normalizeApplyTargets(value.applyTargets);
  else if (value.applyScope !== undefined && value.applyScope !== null && value.applyScope !== '') {
    targets = applyTargetsFromScope(value.applyScope, value.campusIds);
  } else targets = emptyApplyTargets();
  return {
    applyTargets: { ...targets, hq: false },
    onSiteStandards: standardsFrom(value.onSiteStandards, value.standards),
    remoteStandards: standardsFrom(value.remoteStandards, value.standards),
  };
}

/** The PUT body: both levels of both maps, always, under the JSON keys "1" and "2". */
export function commissionSettingsBody(settings: CampusCommissionSettings): string {
  return JSON.stringify({
    applyTargets: settings.applyTargets,
    onSiteStandards: { 1: settings.onSiteStandards[1], 2: settings.onSiteStandards[2] },
    remoteStandards: { 1: settings.remoteStandards[1], 2: settings.remoteStandards[2] },
  });
}
