// The functional-department catalog, kept locally and mirrored to the backend, with the legacy
// department names and the department that a headquarters title implies.
import { FUNCTIONAL_DEPARTMENT_CONFIG_KIND } from './configCatalog';
import { appendMissingDefaults, mapOptionList, twoListCatalogStore, uniqueTrimmedTexts, type TwoListCatalog } from './optionLists';

export const FUNCTIONAL_DEPARTMENT_OPTIONS_KEY = 'kv7_hq_functional_department_options_v1';

export type FunctionalDepartmentOptionSets = TwoListCatalog;

export const DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS: readonly string[] = ['总经办', '财务部', '市场部', '总务部'];
export const DEFAULT_CAMPUS_FUNCTIONAL_DEPARTMENTS: readonly string[] = ['校区行政', '校区财务'];
/** The teachers' department, offered first for teaching staff. */
export const TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY = '教务部';

const HQ_LEGACY_DEPARTMENTS: Readonly<Record<string, string>> = { 市场拓展部: '市场部', 采购部: '总务部' };
const CAMPUS_LEGACY_DEPARTMENTS: Readonly<Record<string, string>> = { 校区行政部: '校区行政', 校区财务部: '校区财务' };

const mapName = (map: Readonly<Record<string, string>>) => (name: unknown) => {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return Object.hasOwn(map, trimmed) ? map[trimmed] : trimmed;
};

export const normalizeLegacyHqFunctionalDepartment: (name: unknown) => string = mapName(HQ_LEGACY_DEPARTMENTS);
export const normalizeLegacyCampusFunctionalDepartment: (name: unknown) => string = mapName(CAMPUS_LEGACY_DEPARTMENTS);

export function normalizeStoredFunctionalDepartment(name: unknown): string {
  return normalizeLegacyHqFunctionalDepartment(normalizeLegacyCampusFunctionalDepartment(name));
}

const HQ_TITLE_DEPARTMENTS: Readonly<Record<string, string>> = {
  总经理: '总经办',
  总经助理: '总经办',
  财务总监: '财务部',
  财务经理: '财务部',
  会计: '财务部',
  出纳: '财务部',
  市场总监: '市场部',
  片区经理: '市场部',
  业务经理: '市场部',
  采购经理: '总务部',
  总务经理: '总务部',
};

/** The department implied by a headquarters title; undefined for a title outside the table. */
export function deriveHqMgmtFunctionalDepartmentFromJobTitle(title: unknown): string | undefined {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return Object.hasOwn(HQ_TITLE_DEPARTMENTS, trimmed) ? HQ_TITLE_DEPARTMENTS[trimmed] : undefined;
}

/** The departments offered for teachers: the teachers' department first, then the given ones. */
export function mergeHqOptionsWithTeacherAcademicDepartment(list: readonly unknown[]): string[] {
  return uniqueTrimmedTexts([TEACHER_FUNCTIONAL_DEPARTMENT_PRIMARY, ...list]);
}

const store = twoListCatalogStore(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY, FUNCTIONAL_DEPARTMENT_CONFIG_KIND, {
  hqDefaults: DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS,
  campusDefaults: DEFAULT_CAMPUS_FUNCTIONAL_DEPARTMENTS,
  hqRepairs: [
    (list) => mapOptionList(list, normalizeLegacyHqFunctionalDepartment, DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS),
    (list) => appendMissingDefaults(list, DEFAULT_HQ_FUNCTIONAL_DEPARTMENTS),
  ],
  campusName: normalizeLegacyCampusFunctionalDepartment,
});

/** The default departments can never be removed: a read puts them back and stores (and mirrors) the result. */
export const readFunctionalDepartmentOptionSets = (): FunctionalDepartmentOptionSets => store.read();
/** Stores the catalog, then sends it to the backend without waiting. */
export const writeFunctionalDepartmentOptionSets = (sets: FunctionalDepartmentOptionSets): void => store.write(sets);
/** Copies the backend's catalog as it comes; the next read repairs it. */
export const hydrateFunctionalDepartmentOptionsFromBackend = (): Promise<void> => store.hydrate();
