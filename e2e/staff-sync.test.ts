// The staff page's background work in a real browser, against a server of its own so that nobody else's
// records change what it sends: opening the page with campus teachers present leaves the headquarters
// roster as it was, an opening with nothing changed writes no profile, each campus's work time is pulled
// once per opening, and a person who did change (a new campus manager) goes up alone.
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { staffRepository } from '../server/staff/repository';
import { createTestServer, TEST_ADMIN, type TestServer } from '../server/test-helpers';
import { newContext, signInByApi, useBrowser } from './browser';

const browser = useBrowser();
let server: TestServer;
let address: string;

const CAMPUSES = ['sync-c1', 'sync-c2', 'sync-c3'];
const managerPhone = (index: number) => `1366600000${index}`;
const campusTeacherPhone = (index: number) => `1366601000${index}`;
const NEW_MANAGER = '13666020001';
const HQ_COUNT = 8;
const CAMPUS_TEACHERS = 6;

const hqPhones = () =>
  (server.db.prepare("SELECT phone FROM staff WHERE owner_scope = 'hq' AND deleted_at IS NULL ORDER BY phone").all() as Array<{ phone: string }>).map(
    (row) => row.phone,
  );

beforeAll(async () => {
  server = await createTestServer({ HQ_DIST_DIR: path.join(inject('dataDir'), 'dist') });
  const staff = staffRepository(server.db);
  const campus = server.db.prepare(
    `INSERT INTO campuses (id, code, name, city, address, manager_name, manager_phone, created_at, updated_at)
     VALUES (?, ?, ?, '北京市/市辖区/东城区', '东华门大街 1 号', ?, ?, 'x', 'x')`,
  );
  CAMPUSES.forEach((id, index) => campus.run(id, `${index + 1}01682`, `同步校区${index + 1}`, `校长${index}`, managerPhone(index)));
  for (let i = 0; i < HQ_COUNT; i += 1) {
    // The campus managers are headquarters records bound to their campus; the rest headquarters staff and teachers.
    const manager = i < CAMPUSES.length;
    const phone = manager ? managerPhone(i) : `1366603000${i}`;
    const name = manager ? `校长${i}` : `总部职员${i}`;
    staff.upsert({
      ownerScope: 'hq',
      phone,
      name,
      profile: {
        name,
        phones: [phone, '', ''],
        jobRoles: manager
          ? [{ jobCategory: '校区管理', jobTitle: '总负责人' }]
          : [{ jobCategory: i % 2 ? '授课教师' : '总部管理', jobTitle: i % 2 ? '数学教师' : '会计' }],
        campusIds: manager ? [CAMPUSES[i]] : [],
        dutyStatus: '正常履职',
      },
    });
  }
  for (let i = 0; i < CAMPUS_TEACHERS; i += 1) {
    const owner = CAMPUSES[i % CAMPUSES.length];
    staff.upsert({
      ownerScope: 'campus',
      ownerCampusId: owner,
      phone: campusTeacherPhone(i),
      name: `校区教师${i}`,
      profile: { name: `校区教师${i}`, phones: [campusTeacherPhone(i)], jobRoles: [{ jobCategory: '授课教师', jobTitle: '语文教师' }], campusIds: [owner] },
    });
  }
  address = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server?.close());

/** The page's API requests from now on, and when the last of them was sent or answered. */
function watchRequests(page: Page) {
  const seen: Request[] = [];
  const answered = new Set<string>();
  let lastActivity = Date.now();
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    seen.push(request);
    lastActivity = Date.now();
  });
  page.on('requestfinished', (request) => {
    answered.add(`${request.method()} ${new URL(request.url()).pathname}`);
    lastActivity = Date.now();
  });
  const sent = (method: string, pathname: string) => seen.filter((request) => request.method() === method && new URL(request.url()).pathname === pathname);
  return {
    sent,
    profileUploads: () => [...sent('PUT', '/api/staff/cross-basic-profiles'), ...sent('PUT', '/api/staff/cross-basic-profile')],
    uploadedPhones: () =>
      sent('PUT', '/api/staff/cross-basic-profiles').flatMap((request) =>
        (request.postDataJSON() as { profiles: Array<{ phone: string }> }).profiles.map((p) => p.phone),
      ),
    reset() {
      seen.length = 0;
      answered.clear();
    },
    /**
     * Every start-up step has had its answer, and the page has been quiet for longer than the profile pass
     * waits after the last roster change (each change posts the phone registry at once).
     */
    async settled() {
      // Each step answered by its own route or by the page's combined start-up read.
      const steps = [
        ['GET /api/staff/hq-roster', 'GET /api/staff/page-reads'],
        ['POST /api/staff/teacher-network-sync'],
        ['GET /api/headquarters/campuses'],
        ['GET /api/staff/campus-teacher-candidates', 'GET /api/staff/page-reads'],
      ];
      await expect
        .poll(() => steps.every((step) => step.some((key) => answered.has(key))) && Date.now() - lastActivity > 2_000, { timeout: 30_000, interval: 200 })
        .toBe(true);
    },
  };
}

describe('opening the staff page', () => {
  it('leaves the roster of headquarters as it was, writes no unchanged profile, pulls each campus once, and sends a new manager alone', async () => {
    const context = await newContext(browser(), { baseURL: address, viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await signInByApi(page, TEST_ADMIN, address);
    const requests = watchRequests(page);
    const before = hqPhones();

    // The first opening in this browser: the list shows headquarters and campus teachers alike.
    await page.goto('/staff');
    await page.getByRole('button', { name: /职员列表（\d+）/ }).waitFor();
    await requests.settled();
    expect(hqPhones()).toEqual(before);

    // Nothing changed since: no profile goes up, and each campus's work time comes once.
    requests.reset();
    await page.reload();
    await page.getByRole('button', { name: /职员列表（\d+）/ }).waitFor();
    await requests.settled();
    expect(requests.profileUploads()).toEqual([]);
    const batched = requests.sent('POST', '/api/timetable/teacher-availability/campuses');
    const pulled = [
      ...requests.sent('GET', '/api/timetable/teacher-availability/campus').map((request) => new URL(request.url()).searchParams.get('campusId')),
      ...requests
        .sent('GET', '/api/timetable/teacher-availability/campuses')
        .flatMap((request) => (new URL(request.url()).searchParams.get('ids') ?? '').split(',')),
      ...batched.flatMap((request) => (request.postDataJSON() as { ids: string[] }).ids),
    ];
    expect(batched).toHaveLength(1);
    expect(pulled.length).toBeGreaterThan(1);
    expect(pulled).toEqual([...new Set(pulled)]);
    expect(hqPhones()).toEqual(before);

    // A campus now names a new manager: the campus merge adds them, and the pass sends them and nobody else.
    server.db.prepare("UPDATE campuses SET manager_name = '新校长', manager_phone = ? WHERE id = ?").run(NEW_MANAGER, CAMPUSES[2]);
    requests.reset();
    await page.reload();
    await expect.poll(() => requests.uploadedPhones(), { timeout: 30_000 }).toEqual([NEW_MANAGER]);
    await requests.settled();
    expect(requests.uploadedPhones()).toEqual([NEW_MANAGER]);
    expect(hqPhones()).toEqual([...before, NEW_MANAGER].sort());
    // Nothing had changed the roster since the opening before: its read named the roster this browser holds,
    // and the reply left it out.
    const [read] = requests.sent('GET', '/api/staff/page-reads');
    expect(new URL(read!.url()).searchParams.get('heldRoster')).toMatch(/^W\/"hq-roster-/);
    expect(((await (await read!.response())!.json()) as { data: object }).data).not.toHaveProperty('hq-roster');

    // A record changed elsewhere since: the next opening shows it.
    const renamed = '总部职员七改名';
    server.db.prepare("UPDATE staff SET name = ?, profile = json_set(profile, '$.name', ?) WHERE phone = ?").run(renamed, renamed, '13666030007');
    await page.reload();
    await page.getByText(renamed).first().waitFor();
    await context.close();
  });
});
