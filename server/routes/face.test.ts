/*
 * Exercises face enrollment, face sign-in and the files the browser loads for face detection,
 * through requests to a test server. Sign-in needs two things together: a descriptor near an
 * enrolled face, and a device cookie that binds the browser to that face's account. Helpers build
 * the requests and read the shared `server` variable at the moment of the call, so a block can
 * swap in a server with an empty database. Cases about attempt limits create a server with a small
 * limit and close it themselves, which keeps their counts away from the other cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { faceDeviceRepository } from '../face/devices';
import { faceRepository } from '../face/repository';
import { createTestServer, expectEnvelopeError, loginAs, type TestServer } from '../test-helpers';

/**
 * Not a constant, because `useOwnServer` replaces it for the length of a block and puts it back
 * afterwards.
 */
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

type Me = Awaited<ReturnType<typeof loginAs>>;

/**
 * The descriptor is 16 hex digits, 64 bits in all. The fixed `enrolledAt` makes two calls with the
 * same arguments equal, which the repeated submission relies on.
 */
const face = (id: string, descriptor: string) => ({ id, name: `人脸 ${id}`, enrolledAt: 1_700_000_000_000, descriptor });

/**
 * `body` is spread last, so a case can override a default, such as `loginWithFace: false`.
 */
function enrol(me: Me, body: Record<string, unknown>) {
  return server.app.inject({
    method: 'POST',
    url: '/api/face/enrollment/faces',
    headers: { authorization: me.authorization },
    payload: { portal: 'hq', phone: me.phone, ownerName: '录入人', loginWithFace: true, ...body },
  });
}
/**
 * `phone` can differ from the caller's own, which is how the cases ask for another account's faces
 * with a valid token.
 */
const read = (me: Me, phone = me.phone) =>
  server.app.inject({ method: 'GET', url: `/api/face/enrollment?portal=hq&phone=${phone}`, headers: { authorization: me.authorization } });
const remove = (me: Me, id: string, phone = me.phone) =>
  server.app.inject({
    method: 'DELETE',
    url: `/api/face/enrollment/faces/${encodeURIComponent(id)}?portal=hq&phone=${phone}`,
    headers: { authorization: me.authorization },
  });
/**
 * Sends no token, since this request is itself the sign-in. The cookie header is left out when
 * `cookie` is empty, which stands for a browser never bound to an account.
 */
const faceLogin = (descriptor: string, cookie = '', target: TestServer = server) =>
  target.app.inject({ method: 'POST', url: '/api/face/login', payload: { portal: 'hq', descriptor }, headers: cookie ? { cookie } : {} });
/** Binds a browser to an account as a password sign-in does and returns the cookie that browser would send. */
const bindBrowser = (accountId: number, target: TestServer = server) => `hq_face_device_${accountId}=${faceDeviceRepository(target.db, 90).bind(accountId)}`;

/** The enclosing block runs on a database of its own, so the faces enrolled elsewhere cannot match. */
function useOwnServer() {
  // Hooks of a block run inside those of the file, so the file's server already exists when it is
  // put aside here. It must be restored at the end, or the file's last hook would close the
  // block's server a second time and leave the shared one open.
  let shared: TestServer;
  beforeAll(async () => {
    shared = server;
    server = await createTestServer();
  });
  afterAll(async () => {
    await server.close();
    server = shared;
  });
}

describe('face enrollment', () => {
  it('enrols up to three faces, keeps descriptors on the server and ignores a repeated submission', async () => {
    const me = await loginAs(server, 'campus_admin');
    // The owner fields are absent, not empty, while no face is enrolled; `toEqual` would fail on
    // an owner phone or name here.
    expect((await read(me)).json()).toEqual({
      success: true,
      data: { portal: 'hq', phone: me.phone, faces: [], faceEnrolled: false, loginWithFace: false },
    });

    const first = await enrol(me, { face: face('a', '0123456789abcdef') });
    expect(first.statusCode).toBe(200);
    // An exact comparison, so a descriptor slipping into the listed face would fail the case.
    expect(first.json().data).toEqual({
      portal: 'hq',
      phone: me.phone,
      faces: [{ id: 'a', name: '人脸 a', enrolledAt: 1_700_000_000_000 }],
      faceEnrolled: true,
      loginWithFace: true,
      faceOwnerPhone: me.phone,
      faceOwnerName: '录入人',
      faceOwnerId: me.id,
    });
    // The same id with the same descriptor counts as a resend and leaves one face. The same id
    // with another descriptor is a conflict, as taking it would silently replace a face.
    expect((await enrol(me, { face: face('a', '0123456789abcdef') })).json().data.faces).toHaveLength(1);
    expectEnvelopeError(await enrol(me, { face: face('a', '1123456789abcdef') }), 409);

    // These descriptors differ from the first by one bit (f to e) and two bits (f to c). Being
    // near a face of one's own account is no obstacle; the duplicate check concerns other
    // accounts.
    await enrol(me, { face: face('b', '0123456789abcdee') });
    await enrol(me, { face: face('c', '0123456789abcdec') });
    // The fourth face meets the limit of three, and the message must state that number.
    const fourth = expectEnvelopeError(await enrol(me, { face: face('d', '0123456789abcde0') }), 409);
    expect(fourth.error).toContain('3');
    expect((await read(me)).json().data.faces.map((f: { id: string }) => f.id)).toEqual(['a', 'b', 'c']);
    expect(JSON.stringify((await read(me)).json())).not.toContain('0123456789abcdef');
  });

  it("refuses a face that is near another account's face, naming the holder with a masked phone", async () => {
    const holder = await loginAs(server, '校区负责人');
    await enrol(holder, { face: face('h', 'ffffffff00000000') });
    const me = await loginAs(server, 'campus_admin');

    // The last digit goes from 0 to 3, a difference of two bits, which counts as the same face.
    // The later `7f` differs from `00` in seven bits and is accepted as another one.
    const res = await enrol(me, { face: face('x', 'ffffffff00000003') });
    expect(res.statusCode).toBe(409);
    // `error` holds a fixed code here and the details sit in `duplicate`. The phone keeps its
    // first three digits and those from the eighth on, so 13600000001 would read 136****0001.
    expect(res.json()).toMatchObject({
      success: false,
      error: 'face_duplicate',
      duplicate: { organization: '校区', identity: '校区负责人', name: expect.any(String), phone: `${holder.phone.slice(0, 3)}****${holder.phone.slice(7)}` },
    });
    // The refused face must not have been stored before the duplicate was noticed.
    expect((await read(me)).json().data.faces).toEqual([]);
    // beyond the match distance it is another face
    expect((await enrol(me, { face: face('y', 'ffffffff0000007f') })).statusCode).toBe(200);
  });

  it('deletes a face, and with the last one turns face sign-in off', async () => {
    const me = await loginAs(server, 'campus_admin');
    await enrol(me, { face: face('one', 'aaaaaaaaaaaaaaaa') });
    await enrol(me, { face: face('two', 'aaaaaaaaaaaaaaa0') });
    expect((await remove(me, 'one')).json().data.faces.map((f: { id: string }) => f.id)).toEqual(['two']);
    // Deleting the same face twice is answered with 404, not with a silent success.
    expectEnvelopeError(await remove(me, 'one'), 404);
    // With no face left the answer equals that of an account that never enrolled: the owner fields
    // go, and `loginWithFace` turns false without being asked to.
    const last = (await remove(me, 'two')).json().data;
    expect(last).toEqual({ portal: 'hq', phone: me.phone, faces: [], faceEnrolled: false, loginWithFace: false });
  });

  it("refuses another account's faces, whatever phone the request names", async () => {
    const owner = await loginAs(server, 'campus_admin');
    await enrol(owner, { face: face('mine', '5555555555555555') });
    const other = await loginAs(server, 'campus_admin');

    // The token is valid but belongs to another account, so the phone in the request is checked
    // against the signed-in account.
    expectEnvelopeError(await read(other, owner.phone), 403);
    expectEnvelopeError(await remove(other, 'mine', owner.phone), 403);
    expectEnvelopeError(
      await server.app.inject({
        method: 'POST',
        url: '/api/face/enrollment/faces',
        headers: { authorization: other.authorization },
        payload: { portal: 'hq', phone: owner.phone, face: face('z', '1234123412341234') },
      }),
      403,
    );
    // the face id of another account is simply not found among one's own
    expectEnvelopeError(await remove(other, 'mine'), 404);
    // Read with the owner's own token, to show that none of the refused requests removed or added
    // a face.
    expect((await read(owner)).json().data.faces).toHaveLength(1);
  });

  // A name of one space counts as no name. Each row is otherwise well formed, so the refusal comes
  // from the one fault in its label.
  it.each([
    ['a descriptor that is not 16 hex digits', { portal: 'hq', face: face('q', 'xyz') }],
    ['another portal', { portal: 'campus', face: face('q', '1234123412341234') }],
    ['a face without a name', { portal: 'hq', face: { ...face('q', '1234123412341234'), name: ' ' } }],
  ])('answers 400 for %s and stores nothing', async (_label, payload) => {
    const me = await loginAs(server, 'campus_admin');
    // Sent without the defaults of `enrol`, so no phone is named. That is not what fails: the
    // limit cases below also enrol without one and succeed.
    expectEnvelopeError(
      await server.app.inject({ method: 'POST', url: '/api/face/enrollment/faces', headers: { authorization: me.authorization }, payload }),
      400,
    );
    expect((await read(me)).json().data.faces).toEqual([]);
  });

  it('needs a signed-in account', async () => {
    expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/face/enrollment?portal=hq' }), 401);
  });
});

describe('face sign-in', () => {
  useOwnServer();

  it('signs in the account whose face is near the descriptor and refuses others without naming anyone', async () => {
    const me = await loginAs(server, 'campus_admin');
    await enrol(me, { face: face('s', 'f0f0f0f0f0f0f0f0') });

    // 0 to 3 in the last digit is a difference of two bits, near enough to match. The cookie of
    // the same account goes along, because the face alone opens nothing.
    const near = await faceLogin('f0f0f0f0f0f0f0f3', me.cookie);
    expect(near.statusCode).toBe(200);
    const body = near.json();
    expect(body.user).toMatchObject({ id: me.id, phone: me.phone, role: 'campus_admin' });
    expect(body.token).toContain('.');
    // Uses the returned token on an ordinary route, which proves it opens a session and does not
    // merely look like a token.
    const session = await server.app.inject({ method: 'GET', url: '/api/auth/session', headers: { authorization: `Bearer ${body.token}` } });
    expect(session.json().data.phone).toBe(me.phone);

    // Every one of the 64 bits differs from the enrolled face.
    const far = await faceLogin('0f0f0f0f0f0f0f0f', me.cookie);
    const refusal = expectEnvelopeError(far, 401);
    expect(JSON.stringify(far.json())).not.toContain(me.phone);
    // a near miss gets exactly the same answer as a far one
    const nearMiss = await faceLogin('f0f0f0f0f0f0f00e', me.cookie);
    expect(nearMiss.statusCode).toBe(401);
    // The near miss ends in `0e` where the face has `f0`, seven bits apart. Equal answers keep a
    // caller from learning how close a guess came.
    expect(nearMiss.json()).toEqual(far.json());
    expect(refusal.error).not.toContain(me.phone);
  });

  it('accepts only accounts that may sign in to this portal, and no face shared by two accounts', async () => {
    const accounts = accountsRepository(server.db);
    const faces = faceRepository(server.db);
    const teacher = accounts.create({ phone: '13600000001', name: '教师', role: 'teacher', passwordHash: 'x' });
    // Stored through the repository, because the case needs a face on an account that this portal
    // does not admit. Descriptor and binding both fit, which leaves the role as the reason for the
    // 401.
    faces.addFace(teacher.id, 'hq', { ownerName: '教师', loginWithFace: true, face: face('t', '1111111111111111') });
    expectEnvelopeError(await faceLogin('1111111111111111', bindBrowser(teacher.id)), 401);

    const a = accounts.create({ phone: '13600000002', name: '甲', role: 'campus_admin', passwordHash: 'x' });
    const b = accounts.create({ phone: '13600000003', name: '乙', role: 'campus_admin', passwordHash: 'x' });
    // The two faces end in 1 and 2, two bits apart. The enrollment route refuses faces this near
    // on different accounts, so the repository is used to create the state.
    faces.addFace(a.id, 'hq', { ownerName: '甲', loginWithFace: true, face: face('a', '2222222222222221') });
    faces.addFace(b.id, 'hq', { ownerName: '乙', loginWithFace: true, face: face('b', '2222222222222222') });
    // The descriptor ends in 0, one bit from each face, and the browser is bound to both accounts.
    // With two equally good holders the sign-in is refused instead of picking one.
    expectEnvelopeError(await faceLogin('2222222222222220', `${bindBrowser(a.id)}; ${bindBrowser(b.id)}`), 401);
  });

  it('limits attempts per address and minute', async () => {
    const limited = await createTestServer({ HQ_FACE_LOGIN_ATTEMPTS_PER_MINUTE: '3' });
    try {
      // Without a cookie no account is involved, so these attempts count against the address.
      // Three are answered 401 and the fourth 429.
      for (let i = 0; i < 3; i += 1) expectEnvelopeError(await faceLogin('abababababababab', '', limited), 401);
      expectEnvelopeError(await faceLogin('abababababababab', '', limited), 429);
    } finally {
      await limited.close();
    }
  });
});

describe('face sign-in unlocks only a browser bound by a password sign-in', () => {
  useOwnServer();

  const signInWithPassword = (phone: string, password: string) =>
    server.app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password, portal: 'headquarters' } });

  // The attributes are compared as an ordered list, so an added, missing or moved one fails.
  // `Max-Age` is in seconds: 90 × 86400 is 7776000, or 90 days.
  it('sets an HttpOnly, SameSite=Strict device cookie for the face path and stores only its hash', async () => {
    const me = await loginAs(server, 'campus_admin');
    const res = await signInWithPassword(me.phone, me.password);
    const header = String(res.headers['set-cookie']);
    expect(header).toMatch(new RegExp(`^hq_face_device_${me.id}=[A-Za-z0-9_-]{43}; `));
    expect(header.split('; ').slice(1)).toEqual(['Path=/api/face', `Max-Age=${90 * 86_400}`, 'HttpOnly', 'SameSite=Strict']);
    const deviceId = header.split(';')[0].split('=')[1];
    const stored = server.db.prepare('SELECT device_hash FROM face_devices WHERE account_id = ?').all(Number(me.id)) as Array<{ device_hash: string }>;
    // Not an exact count, as signing in through the helper may have bound a browser to this
    // account already.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.device_hash)).not.toContain(deviceId);
    // Searches the serialised rows as well, which would also find the id as part of a longer
    // stored value.
    expect(JSON.stringify(stored)).not.toContain(deviceId);
  });

  it('matches only the faces of accounts bound to the presented browser', async () => {
    const me = await loginAs(server, 'campus_admin');
    const other = await loginAs(server, 'campus_admin');
    await enrol(me, { face: face('m', '5a5a5a5a5a5a5a5a') });
    // The reference answer: a bound browser showing a face nobody enrolled. Each refusal below
    // must equal it, so the answer does not reveal whether the cookie or the face was wrong.
    const sameRefusal = (await faceLogin('0000000000000000', me.cookie)).json();

    // The face is right in every row and just the cookie varies. The third row puts a valid id
    // under the other account's cookie name, so an id must count for the account it was issued to.
    // The last row shows that a second binding does not get in the way.
    const cases: Array<[string, string, number]> = [
      ['no cookie', '', 401],
      ['an unknown device id', `hq_face_device_${me.id}=${'A'.repeat(43)}`, 401],
      ['this account’s id under another name', me.cookie.replace(`_${me.id}=`, `_${other.id}=`), 401],
      ['another account’s binding', other.cookie, 401],
      ['this browser’s binding', me.cookie, 200],
      ['both bindings of a shared browser', `${other.cookie}; ${me.cookie}`, 200],
    ];
    for (const [label, cookie, status] of cases) {
      const res = await faceLogin('5a5a5a5a5a5a5a5a', cookie);
      expect(res.statusCode, label).toBe(status);
      if (status === 401) expect(res.json(), label).toEqual(sameRefusal);
      else expect(res.json().user.id, label).toBe(me.id);
    }
  });

  // Each row carries the action that should end the bindings; the steps before and after it are
  // the same.
  it.each([
    [
      'a password change',
      async (me: Me) => {
        const res = await server.app.inject({
          method: 'POST',
          url: '/api/auth/change-password',
          headers: { authorization: me.authorization },
          payload: { oldPassword: me.password, newPassword: `${me.password}-new` },
        });
        expect(res.statusCode).toBe(200);
      },
    ],
    ['removing the last face', async (me: Me) => expect((await remove(me, 'gone')).statusCode).toBe(200)],
  ])('ends the bindings on %s', async (label, end) => {
    const me = await loginAs(server, 'campus_admin');
    // Both rows run on one database, and the face of the first is still enrolled when the second
    // starts. Its descriptor is therefore 32 bits away, or the second enrollment would be refused
    // as a duplicate of another account's face.
    const descriptor = label.includes('password') ? 'c3c3c3c3c3c3c3c3' : '3c3cc3c33c3cc3c3';
    await enrol(me, { face: face('gone', descriptor) });
    // Shows that face and cookie work before the action, so the later 401 can be put down to it.
    expect((await faceLogin(descriptor, me.cookie)).statusCode).toBe(200);
    await end(me);
    // enrolled again without a new password sign-in: the old browser still opens nothing
    faceRepository(server.db).addFace(Number(me.id), 'hq', { ownerName: '甲', loginWithFace: true, face: face('again', descriptor) });
    // An exactly matching face is enrolled and face sign-in is on, so the ended binding is what
    // refuses.
    expectEnvelopeError(await faceLogin(descriptor, me.cookie), 401);
  });

  it('refuses an account that switched face sign-in off, with the usual refusal', async () => {
    const me = await loginAs(server, 'campus_admin');
    // Overrides the default of `enrol`: the face is stored, but the account does not allow signing
    // in with it.
    await enrol(me, { loginWithFace: false, face: face('off', '3c3c3c3c3c3c3c3c') });
    const off = await faceLogin('3c3c3c3c3c3c3c3c', me.cookie);
    // Same body as for an unknown face, so the answer does not tell that this face is enrolled
    // with sign-in switched off.
    expect(off.json()).toEqual((await faceLogin('0000000000000000', me.cookie)).json());
    expectEnvelopeError(off, 401);
  });

  it('counts failed face sign-ins per bound account across addresses', async () => {
    const limited = await createTestServer({ HQ_FACE_LOGIN_ATTEMPTS_PER_MINUTE: '4' });
    try {
      const me = await loginAs(limited, 'campus_admin');
      faceRepository(limited.db).addFace(Number(me.id), 'hq', { ownerName: '甲', loginWithFace: true, face: face('x', '9999999999999999') });
      // Sets the sender's address for each request, which keeps the limit per address out of play.
      const from = (remoteAddress: string, descriptor: string) =>
        limited.app.inject({ method: 'POST', url: '/api/face/login', remoteAddress, headers: { cookie: me.cookie }, payload: { portal: 'hq', descriptor } });
      // Four failures from four addresses. No address has more than one, yet the account named by
      // the cookie has used up its allowance of four.
      for (let i = 0; i < 4; i += 1) expect((await from(`10.0.0.${i + 1}`, '0000000000000000')).statusCode).toBe(401);
      // A new address and the right face still get 429, so a used-up account cannot be entered
      // until its count allows it again.
      expectEnvelopeError(await from('10.0.0.9', '9999999999999999'), 429);
    } finally {
      await limited.close();
    }
  });
});

describe('face enrollment limits', () => {
  it('limits enrollment attempts per account, whatever their outcome', async () => {
    const limited = await createTestServer({ HQ_FACE_ENROLL_ATTEMPTS_PER_HOUR: '3' });
    try {
      const me = await loginAs(limited, 'campus_admin');
      // The descriptors differ in the last digit alone, which is fine within one account.
      const attempt = (i: number) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/face/enrollment/faces',
          headers: { authorization: me.authorization },
          payload: { portal: 'hq', face: face(`e${i}`, `${'0'.repeat(15)}${i}`) },
        });
      // Asserts merely that the limit has not struck, since an attempt counts whether it succeeds
      // or not.
      for (let i = 0; i < 3; i += 1) expect((await attempt(i)).statusCode).not.toBe(429);
      // This would be the account's fourth face, which alone would give 409. The 429 shows that
      // the attempt limit is applied before the limit on faces.
      expectEnvelopeError(await attempt(4), 429);
      // another account from another address is not held up by this one
      const other = await loginAs(limited, 'campus_admin');
      // Comes from a different address because attempts are counted per address as well, as the
      // next case shows.
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/face/enrollment/faces',
        remoteAddress: '10.1.1.1',
        headers: { authorization: other.authorization },
        payload: { portal: 'hq', face: face('o', 'abcdefabcdefabcd') },
      });
      expect(res.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits enrollment attempts per address across accounts', async () => {
    const limited = await createTestServer({ HQ_FACE_ENROLL_ATTEMPTS_PER_HOUR: '1' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const me = await loginAs(limited, 'campus_admin');
        // The four descriptors are at least 32 bits apart, so none is refused as a duplicate of
        // another account's face.
        const res = await limited.app.inject({
          method: 'POST',
          url: '/api/face/enrollment/faces',
          headers: { authorization: me.authorization },
          payload: { portal: 'hq', face: face(`p${i}`, ['0000000000000000', 'ffffffffffffffff', '00000000ffffffff', 'ffffffff00000000'][i]) },
        });
        statuses.push(res.statusCode);
      }
      // Each account makes one attempt, within its limit of 1. The fourth is refused for the
      // address they share, so with this setting an address is allowed three attempts, more than a
      // single account.
      expect(statuses).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('face runtime and model files', () => {
  it('serves the runtime of the installed package without a token and nothing outside it', async () => {
    const js = await server.app.inject({ method: 'GET', url: '/api/face/wasm/vision_wasm_internal.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toContain('javascript');
    const wasm = await server.app.inject({ method: 'GET', url: '/api/face/wasm/vision_wasm_internal.wasm' });
    // The exact type matters: browsers compile a streamed WebAssembly response only when it is
    // served as `application/wasm`.
    expect(wasm.headers['content-type']).toBe('application/wasm');
    // Compares the raw bytes, since reading a binary body as text could change it. Every
    // WebAssembly binary begins with these four.
    expect(wasm.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));

    // Tries the way out of the directory with plain dots, with an encoded slash, with encoded
    // dots, and the bare directory. `..%2f` is not resolved as a parent step when the URL is
    // parsed, so the route itself has to refuse it.
    for (const url of ['/api/face/wasm/../package.json', '/api/face/wasm/..%2fpackage.json', '/api/face/wasm/%2e%2e/%2e%2e/package.json', '/api/face/wasm/']) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json().success).toBe(false);
    }
  });

  it('answers a clear 404 without a model file and serves the file once it is placed', async () => {
    // The message names the file to put in place, so an operator can act on the 404.
    expect(expectEnvelopeError(await server.app.inject({ method: 'GET', url: '/api/face/landmarker-model' }), 404).error).toContain('face_landmarker.task');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hq-face-model-'));
    const file = path.join(dir, 'model.task');
    fs.writeFileSync(file, 'model-bytes');
    // The model path is a setting of the server, hence a separate server that points at the
    // temporary file.
    const withModel = await createTestServer({ HQ_FACE_MODEL_FILE: file });
    try {
      const res = await withModel.app.inject({ method: 'GET', url: '/api/face/landmarker-model' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe('model-bytes');
    } finally {
      // The server is closed before its model file is deleted, and both happen even when an
      // expectation fails.
      await withModel.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
