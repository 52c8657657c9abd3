/*
 * Runs the option-catalog modules against localStorage and a stubbed fetch, checking what a read
 * returns, what it leaves in storage and what goes to the backend. A typical test puts a raw value
 * under a catalog's key, calls the module, then compares the result with the stored text and the
 * recorded requests. The request log and the reply are shared variables, set anew before each
 * test; a test that needs another answer replaces the reply before it triggers the request.
 * Mirroring is not awaited by the modules, so a test flushes timers before it looks at the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchConfigCatalog, putConfigCatalog } from './configCatalog';
import {
  FUNCTIONAL_DEPARTMENT_OPTIONS_KEY,
  hydrateFunctionalDepartmentOptionsFromBackend,
  readFunctionalDepartmentOptionSets,
} from './functionalDepartmentOptionsStorage';
import { DEFAULT_HQ_ADMIN_JOB_TITLES, JOB_TITLE_OPTIONS_KEY, readJobTitleOptionSets } from './jobTitleOptionsStorage';
import {
  hydrateTeacherAcceptDegreeOptionsFromBackend,
  normalizeTeacherAcceptDegreeCap,
  readTeacherAcceptDegreeOptions,
  TEACHER_ACCEPT_DEGREE_OPTIONS_KEY,
  writeTeacherAcceptDegreeOptions,
} from './teacherAcceptDegreeOptionsStorage';
import { readTeacherSubjectOptions, TEACHER_SUBJECT_OPTIONS_KEY } from './teacherSubjectOptionsStorage';
import {
  hydrateTeachingGradeScopeOptionsFromBackend,
  readTeachingGradeScopeSelectOptions,
  TEACHING_GRADE_SCOPE_OPTIONS_KEY,
  writeTeachingGradeScopeOptionLabels,
} from './teachingGradeScopeOptionsStorage';

type Sent = { url: string; method: string; body: unknown };
let sent: Sent[];
/**
 * A function and not one Response, because a response body can be read only once and a test may
 * cause several requests.
 */
let reply: () => Promise<Response>;
beforeEach(() => {
  sent = [];
  // With null as data a hydrate has nothing to store, so storage changes only where a test
  // supplies its own reply.
  reply = async () => new Response(JSON.stringify({ success: true, data: null }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Recorded before the reply is made, so a request that then fails is in the log too. The
      // body is parsed to let tests compare values instead of JSON text.
      sent.push({ url, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(init.body as string) : undefined });
      return reply();
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Writes past the catalog modules, so preparing a value sends nothing to the backend.
 */
const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * A zero timeout fires after the pending promise callbacks, by which time an unawaited mirror has
 * called fetch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('job-title catalog', () => {
  it('appends a missing default title, stores the result and sends it to the backend', async () => {
    store(JOB_TITLE_OPTIONS_KEY, { hqAdmin: ['总经理', '行政专员'], campusAdmin: ['总负责人'] });
    const sets = readJobTitleOptionSets();
    // The two stored titles keep their places and the ten missing defaults follow, twelve in all.
    // Twelve is not exactly the default set, so the ordering repair leaves the custom title
    // second.
    expect(sets.hqAdmin).toEqual(['总经理', '行政专员', ...DEFAULT_HQ_ADMIN_JOB_TITLES.filter((t) => t !== '总经理')]);
    expect(stored(JOB_TITLE_OPTIONS_KEY)).toEqual(sets);
    await flush();
    // One request for the whole read: both headquarters repairs run first, and the result is
    // written once.
    expect(sent).toEqual([{ url: '/api/config/config-job-titles', method: 'PUT', body: sets }]);
  });

  it('puts exactly the eleven defaults into the default order', () => {
    // Nothing is missing here, so the append repair changes nothing and only the ordering repair
    // acts.
    store(JOB_TITLE_OPTIONS_KEY, { hqAdmin: [...DEFAULT_HQ_ADMIN_JOB_TITLES].reverse(), campusAdmin: ['总负责人', '总派财务'] });
    expect(readJobTitleOptionSets().hqAdmin).toEqual(DEFAULT_HQ_ADMIN_JOB_TITLES);
  });

  // The rows take different paths: a legacy name is mapped, a list cleaned down to nothing gives
  // the defaults, and a mapping that creates a repeat is reduced to one entry. In the first row
  // 总负责人 is not added, since missing defaults are appended on the headquarters side only.
  it.each([
    ['only 财务', ['财务'], ['总派财务']],
    ['only blanks', [' ', ''], ['总负责人', '总派财务']],
    ['财务 beside 总派财务', ['总派财务', '财务'], ['总派财务']],
  ])('a campus list of %s becomes %j', (_label, campusAdmin, expected) => {
    store(JOB_TITLE_OPTIONS_KEY, { hqAdmin: [...DEFAULT_HQ_ADMIN_JOB_TITLES], campusAdmin });
    expect(readJobTitleOptionSets().campusAdmin).toEqual(expected);
  });

  it('cleaning alone writes nothing, and neither does a missing or unreadable value', async () => {
    // The spy sits on the prototype, where setItem is defined, and still calls through, so the
    // values really are stored.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    readJobTitleOptionSets();
    localStorage.setItem(JOB_TITLE_OPTIONS_KEY, '{oops');
    expect(readJobTitleOptionSets().campusAdmin).toEqual(['总负责人', '总派财务']);
    // Cleaning trims the first title, drops it as a repeat of the default and drops the 7:
    // thirteen entries become the eleven defaults in order. Neither repair then has anything to
    // change, so the untidy text stays in storage.
    store(JOB_TITLE_OPTIONS_KEY, { hqAdmin: [' 总经理 ', ...DEFAULT_HQ_ADMIN_JOB_TITLES, 7], campusAdmin: ['总负责人 '] });
    // The set-up writes went through the same spy and would otherwise be counted.
    setItem.mockClear();
    readJobTitleOptionSets();
    expect(setItem).not.toHaveBeenCalled();
    await flush();
    expect(sent).toEqual([]);
    setItem.mockRestore();
  });
});

describe('department catalog', () => {
  it('maps 采购部 to 总务部 without a repeat and writes the repair back', () => {
    // Five headquarters names become four: 采购部 turns into 总务部 and absorbs the one after it, and
    // 市场拓展部 becomes 市场部. 总务部 stays second, so unlike the job titles this catalog is not put into
    // default order.
    store(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY, { hqAdmin: ['总经办', '采购部', '总务部', '财务部', '市场拓展部'], campusAdmin: ['校区行政部'] });
    const sets = readFunctionalDepartmentOptionSets();
    expect(sets).toEqual({ hqAdmin: ['总经办', '总务部', '财务部', '市场部'], campusAdmin: ['校区行政'] });
    expect(stored(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY)).toEqual(sets);
  });

  it('a hydrate that gets a list stores it, and the next read falls back to the defaults for both sides', async () => {
    reply = async () => new Response(JSON.stringify({ success: true, data: ['财务部'] }));
    await hydrateFunctionalDepartmentOptionsFromBackend();
    // The list is kept as received although it has neither hqAdmin nor campusAdmin. Lacking both
    // members, it gives the next read nothing to use on either side.
    expect(stored(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY)).toEqual(['财务部']);
    expect(readFunctionalDepartmentOptionSets()).toEqual({ hqAdmin: ['总经办', '财务部', '市场部', '总务部'], campusAdmin: ['校区行政', '校区财务'] });
  });
});

describe('department catalog read again', () => {
  it('gives the lists of the text now stored, and a caller changing them changes no later read', () => {
    store(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY, { hqAdmin: ['总经办', '财务部', '市场部', '总务部'], campusAdmin: ['校区行政', '校区财务'] });
    const first = readFunctionalDepartmentOptionSets();
    // The returned lists must belong to the caller; if a read handed out lists it keeps for reuse,
    // this push would show up in the next one.
    first.hqAdmin.push('被改动');
    expect(readFunctionalDepartmentOptionSets().hqAdmin).toEqual(['总经办', '财务部', '市场部', '总务部']);
    // The text changes without the module being told, so a read has to compare the stored text
    // before it reuses an earlier result.
    store(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY, { hqAdmin: ['总经办', '财务部', '市场部', '总务部', '法务部'], campusAdmin: ['校区行政', '校区财务'] });
    expect(readFunctionalDepartmentOptionSets().hqAdmin).toEqual(['总经办', '财务部', '市场部', '总务部', '法务部']);
    localStorage.removeItem(FUNCTIONAL_DEPARTMENT_OPTIONS_KEY);
    expect(readFunctionalDepartmentOptionSets()).toEqual({ hqAdmin: ['总经办', '财务部', '市场部', '总务部'], campusAdmin: ['校区行政', '校区财务'] });
  });
});

describe('teacher capacity and grade scopes', () => {
  // The cap is cut to a whole number and held between 1 and 99; numeric text counts, and anything
  // else gives 3. Null belongs to the last group: converted with Number it would be 0 and end up
  // as 1.
  it.each([
    [0, 1],
    [150, 99],
    [4.8, 4],
    ['07', 7],
    [' 12 ', 12],
    ['abc', 3],
    [null, 3],
    [Number.NaN, 3],
  ])('the cap rule turns %j into %s', (value, expected) => {
    expect(normalizeTeacherAcceptDegreeCap(value)).toBe(expected);
  });

  it('reads in memory only and writes the repaired value before mirroring it', async () => {
    store(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY, { defaultCap: 150 });
    expect(readTeacherAcceptDegreeOptions()).toEqual({ defaultCap: 99 });
    // The read returned 99 but left 150 in place; only a write stores the repaired number.
    expect(stored(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY)).toEqual({ defaultCap: 150 });
    writeTeacherAcceptDegreeOptions({ defaultCap: '5' });
    expect(stored(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY)).toEqual({ defaultCap: 5 });
    await flush();
    expect(sent).toEqual([{ url: '/api/config/config-teacher-accept-degree', method: 'PUT', body: { defaultCap: 5 } }]);
  });

  it('a capacity hydrate stores only a value with a defaultCap', async () => {
    store(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY, { defaultCap: 4 });
    // Null would normalize to 3, so storing this reply would replace the user's 4 with a default.
    reply = async () => new Response(JSON.stringify({ success: true, data: { defaultCap: null } }));
    await hydrateTeacherAcceptDegreeOptionsFromBackend();
    expect(stored(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY)).toEqual({ defaultCap: 4 });
    // Zero is a value, not a missing one, so it is accepted and raised to 1 before it is stored.
    reply = async () => new Response(JSON.stringify({ success: true, data: { defaultCap: 0 } }));
    await hydrateTeacherAcceptDegreeOptionsFromBackend();
    expect(stored(TEACHER_ACCEPT_DEGREE_OPTIONS_KEY)).toEqual({ defaultCap: 1 });
  });

  // An unknown scope such as 大学 is dropped on reading, and the stored order is kept instead of the
  // order of the six.
  it.each([
    ['known scopes in stored order, without repeats', ['初中', '高中', '初中', '大学'], ['初中', '高中']],
    ['an empty list as all six', [], ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学']],
    ['a value that is not a list as all six', { scopes: ['初中'] }, ['高中初中小学', '高中初中', '高中', '初中小学', '初中', '小学']],
  ])('reads %s', (_label, value, expected) => {
    store(TEACHING_GRADE_SCOPE_OPTIONS_KEY, value);
    expect(readTeachingGradeScopeSelectOptions()).toEqual(expected.map((scope) => ({ label: scope, value: scope })));
  });

  it('writes the known scopes and mirrors them; a hydrate keeps a list as it comes', async () => {
    writeTeachingGradeScopeOptionLabels([' 小学 ', '大学', '小学']);
    expect(stored(TEACHING_GRADE_SCOPE_OPTIONS_KEY)).toEqual(['小学']);
    // A write filters, a hydrate does not: the unknown scope reaches storage and is left for the
    // next read to deal with.
    reply = async () => new Response(JSON.stringify({ success: true, data: ['大学'] }));
    await hydrateTeachingGradeScopeOptionsFromBackend();
    expect(stored(TEACHING_GRADE_SCOPE_OPTIONS_KEY)).toEqual(['大学']);
  });
});

describe('teacher subjects', () => {
  it('drops repeats and non-subjects and writes the list back when it reads differently', () => {
    store(TEACHER_SUBJECT_OPTIONS_KEY, ['数学', '数学', '授课', '助理', '科学']);
    expect(readTeacherSubjectOptions()).toEqual(['数学', '科学']);
    expect(stored(TEACHER_SUBJECT_OPTIONS_KEY)).toEqual(['数学', '科学']);
    // The only entry is not a subject, so nothing is left and the nine default subjects are
    // returned.
    store(TEACHER_SUBJECT_OPTIONS_KEY, ['授课']);
    expect(readTeacherSubjectOptions()).toHaveLength(9);
  });
});

describe('backend mirror', () => {
  // The first reply carries well-formed data, so its status alone has to rule it out.
  it.each([
    ['a status that is not OK', async () => new Response(JSON.stringify({ success: true, data: { a: 1 } }), { status: 500 })],
    ['a reply without data', async () => new Response(JSON.stringify({ success: true }))],
    ['an unreadable reply', async () => new Response('<html>')],
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
  ])('%s reads as null and a hydrate changes nothing', async (_label, failing) => {
    reply = failing;
    // A read would repair this value, adding ten titles and filling the campus list. The unchanged
    // text therefore also shows that a hydrate does not read and repair.
    store(JOB_TITLE_OPTIONS_KEY, { hqAdmin: ['总经理'], campusAdmin: [] });
    const before = localStorage.getItem(JOB_TITLE_OPTIONS_KEY);
    expect(await fetchConfigCatalog('config-job-titles')).toBeNull();
    const { hydrateJobTitleOptionsFromBackend } = await import('./jobTitleOptionsStorage');
    await hydrateJobTitleOptionsFromBackend();
    expect(localStorage.getItem(JOB_TITLE_OPTIONS_KEY)).toBe(before);
  });

  // The success flag contradicts the status in both replies, and the status wins each time.
  it('a put counts only the HTTP status', async () => {
    reply = async () => new Response(JSON.stringify({ success: false }), { status: 200 });
    expect(await putConfigCatalog('config-job-titles', { hqAdmin: [] })).toBe(true);
    reply = async () => new Response(JSON.stringify({ success: true }), { status: 403 });
    expect(await putConfigCatalog('config-job-titles', { hqAdmin: [] })).toBe(false);
    expect(sent[0]).toEqual({ url: '/api/config/config-job-titles', method: 'PUT', body: { hqAdmin: [] } });
  });
});

describe('hydrateAllOptionCatalogsFromBackend', () => {
  it('sends its four requests only after the request wrapper is installed, with the stored token', async () => {
    // The imports below then load fresh modules, without state left by earlier tests.
    vi.resetModules();
    const headers: Array<[string, string | null]> = [];
    // This fake lies beneath the wrapper, so a request sent before the installation would be
    // recorded without an Authorization header.
    window.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      headers.push([String(input), new Headers(init?.headers).get('Authorization')]);
      return new Response(JSON.stringify({ success: true, data: ['初中'] }));
    }) as typeof fetch;
    localStorage.setItem('auth_token', 'a.b.c');
    const { hydrateAllOptionCatalogsFromBackend } = await import('./optionCatalogs');
    const { installApiAuthFetch } = await import('../platform/api');

    // the same order as the start-up: hydration started, not awaited, then the wrapper installed
    const done = hydrateAllOptionCatalogsFromBackend();
    // No await may come between these two calls: the hydration yields only for a microtask, and
    // its requests would leave unwrapped.
    installApiAuthFetch();
    await done;

    // Sorted because the four run at once and their order is not promised.
    expect(headers.map(([url]) => url).sort()).toEqual([
      '/api/config/config-functional-departments',
      '/api/config/config-job-titles',
      '/api/config/config-teacher-accept-degree',
      '/api/config/config-teaching-grade-scope',
    ]);
    expect(headers.every(([, authorization]) => authorization === 'Bearer a.b.c')).toBe(true);
    expect(stored(TEACHING_GRADE_SCOPE_OPTIONS_KEY)).toEqual(['初中']);
  });
});
