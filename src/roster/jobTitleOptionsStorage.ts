// The job-title catalog of headquarters and campus management, kept locally and mirrored to the backend.
import { JOB_TITLE_CONFIG_KIND } from './configCatalog';
import { appendMissingDefaults, orderLikeDefaults, twoListCatalogStore, type TwoListCatalog } from './optionLists';

export const JOB_TITLE_OPTIONS_KEY = 'kv7_hq_job_title_options_v1';

export type JobTitleOptionSets = TwoListCatalog;

export const DEFAULT_HQ_ADMIN_JOB_TITLES: readonly string[] = [
  '总经理',
  '财务总监',
  '财务经理',
  '市场总监',
  '片区经理',
  '业务经理',
  '采购经理',
  '总务经理',
  '总经助理',
  '会计',
  '出纳',
];
export const DEFAULT_CAMPUS_ADMIN_JOB_TITLES: readonly string[] = ['总负责人', '总派财务'];

/** The older campus title "财务" is the finance staff dispatched by headquarters. */
export function normalizeLegacyCampusJobTitle(title: unknown): string {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return trimmed === '财务' ? '总派财务' : trimmed;
}

const store = twoListCatalogStore(JOB_TITLE_OPTIONS_KEY, JOB_TITLE_CONFIG_KIND, {
  hqDefaults: DEFAULT_HQ_ADMIN_JOB_TITLES,
  campusDefaults: DEFAULT_CAMPUS_ADMIN_JOB_TITLES,
  hqRepairs: [(list) => appendMissingDefaults(list, DEFAULT_HQ_ADMIN_JOB_TITLES), (list) => orderLikeDefaults(list, DEFAULT_HQ_ADMIN_JOB_TITLES)],
  campusName: normalizeLegacyCampusJobTitle,
});

/** The default titles can never be removed: a read puts them back and stores the result. */
export const readJobTitleOptionSets = (): JobTitleOptionSets => store.read();
/** Stores the catalog, then sends it to the backend without waiting. */
export const writeJobTitleOptionSets = (sets: JobTitleOptionSets): void => store.write(sets);
/** Copies the backend's catalog as it comes; the next read repairs it. */
export const hydrateJobTitleOptionsFromBackend = (): Promise<void> => store.hydrate();
