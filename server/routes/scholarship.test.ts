/*
 * Exercises the scholarship endpoints in-process: the settings record, the saved versions of each
 * campus's rules, the bonus distribution record and the size limit of the rules draft preference.
 * The settings must survive a save byte for byte, since replies are compared as JSON text. A
 * restore copies one saved version into the overrides of the whole record, so that case first
 * stores a known record and then saves versions. Refused writes are bracketed by two reads that
 * must agree. The bonus cases follow a credential from being sent, through sealed storage, to the
 * masked form a reply may show.
 */
import { describe, expect, it } from 'vitest';
import { defaultGradeRules } from '../../shared/scholarshipRules';
import { HISTORY_KEPT_PER_CAMPUS } from '../pay/scholarshipHistory';
import { expectEnvelopeError, loginAs, withTestServer } from '../test-helpers';

const server = withTestServer();

/**
 * A string payload is sent as it stands, for JSON that an object literal cannot express, and needs
 * its content type set by hand. The later headers spread replaces the earlier one entirely, so the
 * authorization is repeated in it.
 */
const request = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, authorization: string | null = server.admin) =>
  server.app.inject({
    method,
    url,
    headers: authorization ? { authorization } : {},
    ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : (payload as object) }),
    ...(typeof payload === 'string' ? { headers: { ...(authorization ? { authorization } : {}), 'content-type': 'application/json' } } : {}),
  });

const SETTINGS_URL = '/api/headquarters/scholarship-settings';
/**
 * The id is encoded because the cases use one with a space: 'c 1' travels as c%201.
 */
const campusUrl = (id: string, action: 'history' | 'restore') => `${SETTINGS_URL}/campus/${encodeURIComponent(id)}/${action}`;

/** Rules with one star's fields in an unusual order and one amount set. */
function unusualRules(amount: number) {
  // Here concept comes before perCorrect, and pass sits between minQuestions and good, so any
  // rebuilding of the object in schema order would show in the JSON text. Star '1' keeps its place
  // whatever happens, since integer-like keys are listed in ascending order.
  const rules = defaultGradeRules() as unknown as Record<string, unknown>;
  rules['1'] = {
    concept: { master: { minAccuracy: 85, amount: 3 }, minQuestions: 3, pass: { amount: 1, minAccuracy: 60 }, good: { amount: 2, minAccuracy: 75 } },
    perCorrect: { maxQuestions: 10, amount },
  };
  return rules;
}

/**
 * version follows rules and note leads, again to make the order visible. The override belongs to
 * c-gone, a campus these cases never create, and has to be accepted all the same.
 */
const record = () => ({
  note: 'kept',
  rules: { '2_1': unusualRules(0.5), default: defaultGradeRules() },
  version: 3,
  campusOverrides: { 'c-gone': { '1_1': unusualRules(9) } },
});

describe('the scholarship settings record', () => {
  it('answers the built-in settings while nothing is stored', async () => {
    server.db.prepare("DELETE FROM pay_records WHERE kind = 'scholarship-settings'").run();
    const body = (await request('GET', SETTINGS_URL)).json();
    // updatedAt stands beside data in the envelope, not inside the record, and is null until
    // something is saved.
    expect(body).toEqual({ success: true, data: { version: 3, rules: { default: defaultGradeRules() }, campusOverrides: {} }, updatedAt: null });
  });

  it('keeps the record as sent: unknown fields, key order and overrides of unlisted campuses', async () => {
    const sent = record();
    const saved = (await request('PUT', SETTINGS_URL, sent)).json();
    expect(JSON.stringify(saved.data)).toBe(JSON.stringify(sent));
    const read = (await request('GET', SETTINGS_URL)).json();
    expect(JSON.stringify(read.data)).toBe(JSON.stringify(sent));
    // Date.parse gives NaN for text it cannot read, so this checks that a real time is reported.
    expect(Date.parse(read.updatedAt)).not.toBeNaN();
  });

  // Serialising drops the undefined star 5, so the server sees it as missing. 101 and the
  // 129-character id each lie just past their limits of 100 and 128. The key default is valid
  // under rules but not inside a campus's overrides, where only grade-terms may stand.
  it.each([
    ['an unknown rules key', { rules: { '13_1': defaultGradeRules() } }, 'rules.13_1'],
    ['a missing star', { rules: { default: { ...defaultGradeRules(), 5: undefined } } }, 'rules.default.5'],
    ['a negative amount', { rules: { default: unusualRules(-1) } }, 'rules.default.1.perCorrect.amount'],
    [
      'an accuracy above 100',
      {
        rules: {
          default: {
            ...defaultGradeRules(),
            2: { ...defaultGradeRules()['2'], concept: { ...defaultGradeRules()['2'].concept, pass: { amount: 1, minAccuracy: 101 } } },
          },
        },
      },
      'rules.default.2.concept.pass.minAccuracy',
    ],
    ['an amount as text', { rules: { default: unusualRules('1' as unknown as number) } }, 'rules.default.1.perCorrect.amount'],
    ['no rules', { version: 3 }, 'rules'],
    ['an override of a bad term', { rules: {}, campusOverrides: { c1: { default: defaultGradeRules() } } }, 'campusOverrides.c1.default'],
    ['a constructor campus key', { rules: {}, campusOverrides: { constructor: {} } }, 'campusOverrides.constructor'],
    ['an over-long campus id', { rules: {}, campusOverrides: { ['x'.repeat(129)]: {} } }, 'campusOverrides'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_label, body, field) => {
    const before = (await request('GET', SETTINGS_URL)).json().data;
    const res = await request('PUT', SETTINGS_URL, body);
    expect(expectEnvelopeError(res, 400).error).toContain(field);
    expect((await request('GET', SETTINGS_URL)).json().data).toEqual(before);
  });

  it('refuses a __proto__ campus key and stores nothing', async () => {
    const before = (await request('GET', SETTINGS_URL)).json().data;
    // Written as raw JSON because __proto__ in an object literal would set the prototype, and the
    // key would never reach the body.
    const res = await request('PUT', SETTINGS_URL, '{"rules":{},"campusOverrides":{"__proto__":{"1_1":{}}}}');
    expectEnvelopeError(res, 400);
    expect((await request('GET', SETTINGS_URL)).json().data).toEqual(before);
  });

  it('refuses a record above 2 MiB', async () => {
    // The padding is 2,097,152 bytes and the JSON around it adds 25. That is above the record
    // limit but within the route's bodyLimit, which allows 1,024 more, so the handler's own size
    // check gives the 413.
    const res = await request('PUT', SETTINGS_URL, { rules: {}, padding: 'x'.repeat(2 * 1024 * 1024) });
    expectEnvelopeError(res, 413);
  });
});

describe('campus history and restore', () => {
  it('lists versions newest first and restores one into the whole record', async () => {
    // Restoring edits the stored record, so a known one is saved first. Posting to the history
    // only files a version and leaves the settings alone.
    await request('PUT', SETTINGS_URL, record());
    const first = (await request('POST', campusUrl('c 1', 'history'), { rules: { '1_1': unusualRules(4) } })).json().data;
    const second = (await request('POST', campusUrl('c 1', 'history'), { rules: { '1_1': unusualRules(5) } })).json().data;
    expect(first.id).not.toBe(second.id);
    const listed = (await request('GET', campusUrl('c 1', 'history'))).json();
    expect(listed.data.entries.map((entry: { id: string }) => entry.id)).toEqual([second.id, first.id]);
    // A list entry holds only the id and the time; the rules themselves are not sent.
    expect(listed.data.entries[0]).toEqual({ id: second.id, savedAt: second.savedAt });
    expect((await request('GET', campusUrl('c-2', 'history'))).json().data).toEqual({ entries: [] });

    // The older version is restored, so the result must carry amount 4. Amount 5 would mean that
    // the newest was taken regardless of the id.
    const restored = (await request('POST', campusUrl('c 1', 'restore'), { historyId: first.id })).json();
    expect(restored.success).toBe(true);
    const expected = record() as Record<string, unknown>;
    // Assigning to an existing key keeps its place in the record, and the new campus goes after
    // c-gone, as it does in the restore. The text comparison below depends on both.
    expected.campusOverrides = { 'c-gone': record().campusOverrides['c-gone'], 'c 1': { '1_1': unusualRules(4) } };
    expect(JSON.stringify(restored.data)).toBe(JSON.stringify(expected));
    expect(JSON.stringify((await request('GET', SETTINGS_URL)).json().data)).toBe(JSON.stringify(expected));
  });

  it('answers 404 for an unknown version or one of another campus', async () => {
    const entry = (await request('POST', campusUrl('c-a', 'history'), { rules: {} })).json().data;
    // The version exists but was saved for c-a. The lookup takes the campus as well as the id, so
    // c-b cannot restore it.
    expectEnvelopeError(await request('POST', campusUrl('c-b', 'restore'), { historyId: entry.id }), 404);
    expectEnvelopeError(await request('POST', campusUrl('c-a', 'restore'), { historyId: '999999' }), 404);
  });

  it('keeps only the newest versions of a campus', async () => {
    const ids: string[] = [];
    for (let i = 0; i < HISTORY_KEPT_PER_CAMPUS + 2; i += 1) {
      ids.push((await request('POST', campusUrl('c-many', 'history'), { rules: {} })).json().data.id);
    }
    const listed = (await request('GET', campusUrl('c-many', 'history'))).json().data.entries;
    expect(listed).toHaveLength(HISTORY_KEPT_PER_CAMPUS);
    // Two more versions are saved than are kept, so the first two drop out and the oldest left is
    // ids[2]. With a limit of 3, ids 0 to 4 would be saved and 2, 3 and 4 would remain.
    expect(listed.at(-1).id).toBe(ids[2]);
  });

  // default names the headquarters' general rules and is no grade-term, so a campus version may
  // not hold it. prototype is well within the length limit and fails only because it is a reserved
  // key.
  it.each([
    ['rules that are not grade-terms', campusUrl('c1', 'history'), { rules: { default: defaultGradeRules() } }],
    ['a reserved campus id', campusUrl('prototype', 'history'), { rules: {} }],
    ['a history id that is not a number', campusUrl('c1', 'restore'), { historyId: 'abc' }],
  ])('refuses %s with 400', async (_label, url, body) => {
    expectEnvelopeError(await request('POST', url, body), 400);
  });
});

describe('the rules draft preference', () => {
  it('takes a draft up to 2 MiB under its scope, and other scopes up to their own limit', async () => {
    const me = await loginAs(server);
    const ownerKey = me.id;
    const put = (scope: string, size: number) =>
      request('PUT', '/api/preferences', { portal: 'headquarters', ownerKey, campusId: null, scope, value: { pad: 'x'.repeat(size) } });
    // The same 1 MiB value is accepted here and refused under the other scope below, which shows
    // that the limit depends on the scope.
    expect((await put('scholarship.rules.editor-draft', 1024 * 1024)).statusCode).toBe(200);
    expectEnvelopeError(await put('scholarship.rules.editor-draft', 2 * 1024 * 1024 + 1), 413);
    expectEnvelopeError(await put('some.other.scope', 1024 * 1024), 413);
  });
});

describe('who may call the scholarship routes', () => {
  it('refuses campus accounts with 403 and changes nothing', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    const before = (await request('GET', SETTINGS_URL)).json().data;
    expectEnvelopeError(await request('GET', SETTINGS_URL, undefined, campus), 403);
    expectEnvelopeError(await request('PUT', SETTINGS_URL, record(), campus), 403);
    expectEnvelopeError(await request('GET', campusUrl('c1', 'history'), undefined, campus), 403);
    expectEnvelopeError(await request('POST', campusUrl('c1', 'history'), { rules: {} }, campus), 403);
    // No version has to exist under id '1', because the account is refused before any lookup.
    expectEnvelopeError(await request('POST', campusUrl('c1', 'restore'), { historyId: '1' }, campus), 403);
    expect((await request('GET', SETTINGS_URL)).json().data).toEqual(before);
  });

  it('answers 401 without a token', async () => {
    expectEnvelopeError(await request('GET', SETTINGS_URL, undefined, null), 401);
    expectEnvelopeError(await request('PUT', SETTINGS_URL, record(), null), 401);
    expectEnvelopeError(await request('POST', campusUrl('c1', 'restore'), { historyId: '1' }, null), 401);
  });
});

describe('the bonus distribution record', () => {
  const URL = '/api/headquarters/scholarship-bonus-distribution';
  // Only the WeChat and Alipay keys vary. The blank vendorKey and secretKey cover credentials that
  // were never given, and alipayPublicKey is an ordinary field that must come back readable, line
  // break included.
  const bonusRecord = (apiKey: string, privateKey = '') => ({
    mode: 'auto',
    version: 1,
    provider: 'wechat',
    autoTriggers: { passive: true, active: false },
    providerConfig: {
      wechat: { mchId: 'M-1', appId: 'wx-app', apiKey, enabled: true },
      alipay: { appId: '', privateKey, alipayPublicKey: 'PUBLIC\nKEY', enabled: false },
      shouqianba: { vendorSn: '', vendorKey: '', terminalSn: 'T-9', enabled: false },
      lakala: { merchantNo: '', termNo: 'N-3', secretKey: '', enabled: true },
    },
    note: 'kept',
  });
  const SECRET = 'wechat-api-key-0123456789';

  it('answers the defaults while nothing is stored, with no credential held', async () => {
    // Credentials are stored under a kind of their own. Both rows must go, or a key saved earlier
    // could still be reported as held.
    server.db.prepare("DELETE FROM pay_records WHERE kind IN ('scholarship-bonus-distribution', 'scholarship-bonus-credentials')").run();
    const body = (await request('GET', URL)).json();
    expect(body.data).toMatchObject({ mode: 'manual', provider: 'none', autoTriggers: { active: false, passive: false } });
    expect(body.data.providerConfig.wechat).toMatchObject({ appId: '', apiKey: '', hasApiKey: false, apiKeyPreview: '' });
  });

  it('keeps the record as sent and its credentials sealed: never in a reply, kept when sent blank or as the preview', async () => {
    const saved = (await request('PUT', URL, bonusRecord(SECRET, '-----BEGIN KEY-----\nabc\n-----END KEY-----'))).json();
    expect(JSON.stringify(saved)).not.toContain(SECRET);
    expect(JSON.stringify(saved)).not.toContain('BEGIN KEY');
    // The key itself comes back blank; in its place the reply says that one is held and shows four
    // dots with its last four characters, here 6789.
    expect(saved.data.providerConfig.wechat).toEqual({ mchId: 'M-1', appId: 'wx-app', apiKey: '', enabled: true, hasApiKey: true, apiKeyPreview: '••••6789' });
    expect(saved.data.providerConfig.alipay).toMatchObject({ alipayPublicKey: 'PUBLIC\nKEY', privateKey: '', hasPrivateKey: true });
    expect(saved.data.providerConfig.shouqianba.terminalSn).toBe('T-9');
    expect(saved.data.providerConfig.lakala).toMatchObject({ termNo: 'N-3', enabled: true, hasSecretKey: false });
    // The record's top-level keys must return in the order sent, although the credentials were
    // taken out and stored apart.
    expect(Object.keys(saved.data)).toEqual(['mode', 'version', 'provider', 'autoTriggers', 'providerConfig', 'note']);
    // The pattern matches both the record and the credentials, joined into one text, so a single
    // search proves that neither row holds the key in the clear.
    const storedText = (server.db.prepare("SELECT group_concat(value) AS text FROM pay_records WHERE kind LIKE 'scholarship-bonus%'").get() as { text: string })
      .text;
    expect(storedText).not.toContain(SECRET);

    // Blank and the preview are what a form sends back when the user leaves the key alone, and
    // neither may overwrite it. The mode changes at the same time, to show that the rest of the
    // record is still saved.
    for (const kept of ['', '••••6789']) {
      const again = (await request('PUT', URL, { ...bonusRecord(kept), mode: 'manual' })).json();
      expect(again.data.mode).toBe('manual');
      expect(again.data.providerConfig.wechat.hasApiKey).toBe(true);
      expect(again.data.providerConfig.wechat.apiKeyPreview).toBe('••••6789');
    }
    // Any other text replaces the held key, so the preview moves on to xyz1.
    const replaced = (await request('PUT', URL, bonusRecord('another-key-xyz1'))).json();
    expect(replaced.data.providerConfig.wechat.apiKeyPreview).toBe('••••xyz1');
  });

  // The long text is 8,193 one-byte characters, one over the limit of 8,192. In the last row the
  // other providers are simply left out, which the schema permits, so only lakala's flag can fail.
  it.each([
    ['an unknown mode', { ...bonusRecord(''), mode: 'cash' }, 'mode'],
    ['an unknown provider', { ...bonusRecord(''), provider: 'paypal' }, 'provider'],
    ['a text above 8 KiB', { ...bonusRecord('x'.repeat(8 * 1024 + 1)) }, 'providerConfig.wechat.apiKey'],
    ['an enabled flag as text', { ...bonusRecord(''), providerConfig: { lakala: { enabled: 'yes' } } }, 'providerConfig.lakala.enabled'],
  ])('refuses %s with 400 naming the field, storing nothing', async (_label, body, field) => {
    const before = (await request('GET', URL)).json().data;
    expect(expectEnvelopeError(await request('PUT', URL, body), 400).error).toContain(field);
    expect((await request('GET', URL)).json().data).toEqual(before);
  });

  it('refuses campus accounts with 403 and answers 401 without a token', async () => {
    const campus = (await loginAs(server, 'campus_admin')).authorization;
    expectEnvelopeError(await request('GET', URL, undefined, campus), 403);
    // The body would pass validation, so the refusal can only come from who is calling.
    expectEnvelopeError(await request('PUT', URL, bonusRecord('k-1234'), campus), 403);
    expectEnvelopeError(await request('GET', URL, undefined, null), 401);
    expectEnvelopeError(await request('PUT', URL, bonusRecord('k-1234'), null), 401);
  });
});
