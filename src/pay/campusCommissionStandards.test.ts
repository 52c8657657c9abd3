/*
 * Checks how stored commission settings of older and newer shapes are read into complete ones, how
 * they are sent, and how client ids are made without a platform UUID. Reading is expected to yield
 * on-site and remote standards for levels 1 and 2, built from stored entries, legacy standards or
 * defaults. Several cases compare against defaultCommissionStandard, so a change to the defaults
 * moves both sides of those assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomClientId } from '../platform/clientId';
import {
  commissionSettingsBody,
  completeCommissionStandard,
  defaultCommissionStandard,
  normalizeCampusCommissionSettings,
  normalizeRewardTiers,
} from './campusCommissionStandards';

/**
 * Holds one grade's fee and leaves the rest to be completed by the reader; differing fees show
 * which level a result came from.
 */
const legacy = (level: number, fee: number) => ({ campusLevel: level, oneToOneGrades: ['小一'], oneToOneFeeByGrade: { 小一: fee } });

describe('normalizeCampusCommissionSettings', () => {
  it('seeds both the on-site and the remote standard of each level from the legacy standards', () => {
    const read = normalizeCampusCommissionSettings({ standards: { 1: legacy(1, 40), 2: legacy(2, 30) } });
    expect(read.onSiteStandards[1].oneToOneFeeByGrade).toEqual({ 小一: 40 });
    expect(read.remoteStandards[1].oneToOneFeeByGrade).toEqual({ 小一: 40 });
    expect(read.onSiteStandards[2].oneToOneFeeByGrade).toEqual({ 小一: 30 });
    expect(read.remoteStandards[2].oneToOneFeeByGrade).toEqual({ 小一: 30 });
  });

  it('takes a stored level and fills the others with defaults', () => {
    const read = normalizeCampusCommissionSettings({ onSiteStandards: { 1: legacy(1, 55) } });
    expect(read.onSiteStandards[1].oneToOneFeeByGrade).toEqual({ 小一: 55 });
    expect(read.onSiteStandards[2]).toEqual(defaultCommissionStandard(2));
    // The on-site entry for level 1 does not spill over into the remote map, unlike a legacy
    // standard, which seeds both.
    expect(read.remoteStandards).toEqual({ 1: defaultCommissionStandard(1), 2: defaultCommissionStandard(2) });
  });

  it('reads an entry filed under level 2 as level 2 whatever it says', () => {
    // The entry claims level 1 but is filed under 2; the key decides.
    const read = normalizeCampusCommissionSettings({ onSiteStandards: { 2: legacy(1, 9) } });
    expect(read.onSiteStandards[2]).toMatchObject({ campusLevel: 2, oneToOneFeeByGrade: { 小一: 9 } });
  });

  // hq is expected to be false even when stored as true, and hq_only empties the campus list
  // instead of turning c1 into a target. toMatchObject leaves fields a row omits unchecked, such
  // as allCampuses for the listed campuses.
  it.each([
    ['stored targets with hq', { applyTargets: { hq: true, campusIds: ['c1'] } }, { hq: false, allCampuses: false, campusIds: ['c1'] }],
    ['legacy hq_only', { applyScope: 'hq_only', campusIds: ['c1'] }, { hq: false, allCampuses: false, campusIds: [] }],
    ['legacy all campuses', { applyScope: 'all_campuses' }, { hq: false, allCampuses: true, campusIds: [] }],
    ['legacy listed campuses', { applyScope: 'specified_campuses', campusIds: [' c2 ', ''] }, { hq: false, campusIds: ['c2'] }],
    ['nothing stored', {}, { hq: false, allCampuses: false, campusIds: [] }],
  ])('reads %s', (_label, stored, targets) => {
    expect(normalizeCampusCommissionSettings(stored).applyTargets).toMatchObject(targets);
  });

  it('always sends both levels of both maps', () => {
    const body = JSON.parse(commissionSettingsBody(normalizeCampusCommissionSettings(null)));
    expect(Object.keys(body.onSiteStandards)).toEqual(['1', '2']);
    expect(Object.keys(body.remoteStandards)).toEqual(['1', '2']);
    expect(body.remoteStandards['2'].campusLevel).toBe(2);
  });
});

describe('standards and tiers', () => {
  it('completes a stored standard that lacks lists and maps from its level', () => {
    // The second argument, 2, overrides the stored campusLevel 1, while the stored fee and the
    // unknown key survive.
    expect(completeCommissionStandard({ campusLevel: 1, oneToOneFeeByGrade: { 小一: 5 }, extra: 'kept' }, 2)).toEqual({
      ...defaultCommissionStandard(2),
      oneToOneFeeByGrade: { 小一: 5 },
      extra: 'kept',
    });
  });

  it.each([
    ['a tier without quantity', [{ id: 7, amount: '20' }], [{ id: '7', quantity: 0, amount: 20 }]],
    ['empty values', [{ id: 'a', quantity: '', amount: null }], [{ id: 'a', quantity: 0, amount: 0 }]],
    ['no list', { id: 'a' }, []],
  ])('normalises %s', (_label, stored, expected) => {
    expect(normalizeRewardTiers(stored)).toEqual(expected);
  });
});

describe('randomClientId', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes distinct ids also where the platform has no random UUID', () => {
    // An empty crypto object has no randomUUID, which forces the other way of making an id.
    vi.stubGlobal('crypto', {});
    // Fifty ids made in a tight loop can share a millisecond, so a bare clock value would repeat.
    const ids = new Set(Array.from({ length: 50 }, () => randomClientId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
  });
});
