// Staff records for the staff page's tests: a headquarters general manager unless told otherwise.
import { vi } from 'vitest';
import type { StaffBasicProfile, StaffRecord } from '../roster/staffModel';
import type { StaffRowContext } from '../pages/staff/staffListColumns';

export const FIXTURE_TIME = '2026-05-01T00:00:00.000Z';

export function staffRecordFixture(id: string, basic: Partial<StaffBasicProfile> = {}): StaffRecord {
  return {
    id,
    createdAt: FIXTURE_TIME,
    updatedAt: FIXTURE_TIME,
    salary: {},
    basic: {
      name: `职员${id}`,
      jobRoles: [{ jobCategory: '总部管理', jobTitle: '总经理' }],
      campusIds: [],
      phones: [],
      functionalDepartment: '总经办',
      ...basic,
    } as StaffBasicProfile,
  };
}

/** What a row or card needs of the page: no campuses, no statuses, spies for its two actions. */
export function staffRowContextFixture(overrides: Partial<StaffRowContext> = {}): StaffRowContext {
  return {
    campusNames: new Map(),
    campusCodes: new Map(),
    scheduleStatuses: {},
    availabilityRefreshToken: 0,
    changeDuty: vi.fn(),
    editRecord: vi.fn(),
    ...overrides,
  };
}
