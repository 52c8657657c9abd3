/*
 * Runs the face requests through the real API layer with only fetch replaced, so status, envelope
 * and fallback text are tested together. Each case queues its replies in the order the requests
 * should be made, then checks the result or the error and the recorded calls. The sign-in cases
 * also measure how many requests overlap. The enrollment cases follow an upload error on into its
 * classification for the user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyEnrollmentError,
  deleteEnrolledFace,
  FACE_LOGIN_DEFAULT_ERROR,
  FaceEnrollmentDuplicateError,
  fetchFaceEnrollment,
  getFaceEnrollmentFailure,
  loginWithFaceDescriptors,
  uploadEnrolledFace,
} from './faceLoginClient';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Each request takes the next reply from the queue. Replies are functions so that a Response,
 * whose body can be read once, is built only when needed.
 */
function stubFetch(replies: Array<() => Response>) {
  let inFlight = 0;
  let mostInFlight = 0;
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Holds the request open for a moment; without the wait, parallel requests could finish before
    // they were seen to overlap.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    const next = replies.shift();
    // A request beyond the queue throws, and the call counts in the cases expose it even where the
    // client absorbs the error.
    if (!next) throw new Error('unexpected request');
    return next();
  });
  vi.stubGlobal('fetch', fetchMock);
  // The peak is handed out as a function because a plain number would be copied here while still
  // 0.
  return { fetchMock, mostInFlight: () => mostInFlight };
}

afterEach(() => vi.unstubAllGlobals());

describe('loginWithFaceDescriptors', () => {
  // Two 401 replies and a 429 do not end the loop; the fourth descriptor is accepted, so d5 and d6
  // are never sent.
  it('sends one descriptor at a time and stops at the first accepted one', async () => {
    const accepted = { success: true, token: 'a.b.c', user: { id: '7' } };
    const { fetchMock, mostInFlight } = stubFetch([
      () => json(401, { success: false, error: '未识别' }),
      () => json(401, { success: false, error: '未识别' }),
      () => json(429, { success: false, error: '过于频繁' }),
      () => json(200, accepted),
    ]);
    const reply = await loginWithFaceDescriptors('hq', ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']);
    expect(reply).toEqual(accepted);
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(mostInFlight()).toBe(1);
    expect(fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse(String(init?.body))])).toEqual(
      ['d1', 'd2', 'd3', 'd4'].map((descriptor) => ['/api/face/login', { portal: 'hq', descriptor }]),
    );
  });

  // In the second row the later refusal has no text of its own, so the default replaces the
  // earlier refusal's text instead of keeping it.
  it.each([
    ['blank descriptors send nothing', ['', '  '], [], FACE_LOGIN_DEFAULT_ERROR],
    [
      'the last refusal without error gives the default text',
      ['a', 'b'],
      [() => json(401, { success: false, error: '未识别' }), () => json(401, { success: false })],
      FACE_LOGIN_DEFAULT_ERROR,
    ],
    ['a refusal with error gives its text', ['a'], [() => json(403, { success: false, error: '账号已停用' })], '账号已停用'],
    ['an OK status with success false is a refusal', ['a'], [() => json(200, { success: false, error: '未识别' })], '未识别'],
  ])('%s', async (_label, descriptors, replies, message) => {
    // Counted from the row, while the stub gets a copy, because it empties its array as it
    // answers.
    const expectedRequests = replies.length;
    const { fetchMock } = stubFetch([...replies]);
    await expect(loginWithFaceDescriptors('hq', descriptors)).rejects.toThrow(message);
    expect(fetchMock).toHaveBeenCalledTimes(expectedRequests);
  });
});

describe('enrollment client', () => {
  const body = {
    portal: 'hq',
    phone: '13900000001',
    ownerName: '张三',
    loginWithFace: true,
    face: { id: 'f1', name: '人脸 1', enrolledAt: 1, descriptor: '00000000ffffffff' },
  };

  it('turns a 409 with a duplicate owner into FaceEnrollmentDuplicateError and its detail', async () => {
    const duplicate = { organization: '总部', identity: '总部管理员', name: '李四', phone: '139****0002' };
    stubFetch([() => json(409, { success: false, error: 'face_duplicate', duplicate })]);
    // The catch turns the rejection into a value to inspect; an upload that succeeded would give a
    // record and fail the next check.
    const error = await uploadEnrolledFace(body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FaceEnrollmentDuplicateError);
    expect(error).toMatchObject({ name: 'FaceEnrollmentDuplicateError', message: 'face_duplicate', duplicate });
    expect(classifyEnrollmentError(error)).toEqual({
      reason: 'face_duplicate',
      detail: '该人脸已与系统中的账号绑定，无法重复录入：\n所属单位：总部\n身份：总部管理员\n姓名：李四\n电话：139****0002',
    });
  });

  // Status 409 alone does not make a duplicate: the limit of three faces uses it too and must keep
  // its own text. The last row covers a success that carries no record.
  it.each([
    ['a 409 without a duplicate owner', () => json(409, { success: false, error: '最多只能录入 3 张人脸' }), '最多只能录入 3 张人脸'],
    ['a failure without error', () => json(500, { success: false }), '人脸数据同步到服务器失败'],
    ['a success without data', () => json(200, { success: true }), '人脸数据同步到服务器失败'],
  ])('treats %s as a plain failure', async (_label, reply, message) => {
    stubFetch([reply]);
    const error = await uploadEnrolledFace(body).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(FaceEnrollmentDuplicateError);
    expect(classifyEnrollmentError(error)).toEqual({ reason: 'server_sync_failed', detail: message });
  });

  it('sends the body as given and gives the returned record', async () => {
    const record = { faces: [{ id: 'f1', name: '人脸 1' }], faceEnrolled: true };
    const { fetchMock } = stubFetch([() => json(200, { success: true, data: record })]);
    expect(await uploadEnrolledFace(body)).toEqual(record);
    expect(fetchMock.mock.calls[0][0]).toBe('/api/face/enrollment/faces');
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual(body);
  });

  // The second read is refused inside a 200 reply and gives null, while the refused deletion
  // throws its fallback text. The slash in the face id must be encoded, or it would split the
  // path.
  it('reads and deletes with the portal and the trimmed phone in the query', async () => {
    const { fetchMock } = stubFetch([
      () => json(200, { success: true, data: { faces: [] } }),
      () => json(200, { success: false, error: '无权' }),
      () => json(200, { success: true, data: { faces: [] } }),
      () => json(404, { success: false }),
    ]);
    expect(await fetchFaceEnrollment('hq', ' 13900000001 ')).toEqual({ faces: [] });
    expect(await fetchFaceEnrollment('hq', '13900000001')).toBeNull();
    expect(await deleteEnrolledFace('hq', ' 13900000001', 'a/b c')).toEqual({ faces: [] });
    await expect(deleteEnrolledFace('hq', '13900000001', 'x')).rejects.toThrow('删除服务器人脸数据失败');
    // A read may pass no method, so a missing one counts as GET.
    expect(fetchMock.mock.calls.map(([url, init]) => [init?.method ?? 'GET', url])).toEqual([
      ['GET', '/api/face/enrollment?portal=hq&phone=13900000001'],
      ['GET', '/api/face/enrollment?portal=hq&phone=13900000001'],
      ['DELETE', '/api/face/enrollment/faces/a%2Fb%20c?portal=hq&phone=13900000001'],
      ['DELETE', '/api/face/enrollment/faces/x?portal=hq&phone=13900000001'],
    ]);
  });

  it('has no failure record for an unknown reason', () => {
    // Every plain object inherits toString, so an ordinary lookup would return a function here
    // instead of null.
    expect(getFaceEnrollmentFailure('toString')).toBeNull();
    expect(getFaceEnrollmentFailure('camera_not_ready')?.title).toBe('录入失败');
  });
});
