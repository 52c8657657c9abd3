/*
 * Drives signInWithFaceDescriptors against a faked login endpoint and reads the outcome from
 * localStorage. The fake handler writes the reply's token to storage before answering, so each
 * case starts from the state the real request wrapper would leave. The cases then check which of
 * token and user record survive an accepted, a refused and a user-less reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../../test-utils/fakeApi';
import { FACE_LOGIN_TOKEN_MISSING, signInWithFaceDescriptors } from './faceSignIn';

function serverAnswers(body: Record<string, unknown>) {
  fakeApi({
    'POST /api/face/login': () => {
      // the request wrapper stores the token of every OK face sign-in reply before the page sees it
      if (typeof body.token === 'string') localStorage.setItem('auth_token', body.token);
      return { body: { success: true, ...body } };
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('signInWithFaceDescriptors', () => {
  it("stores the session and greets with the stored display name rather than the server's", async () => {
    // The stored settings and the reply share a phone but differ in name, so the greeting shows
    // which name won.
    localStorage.setItem('hq.profile.settings.v1', JSON.stringify({ name: '王小明', phone: '13900000001' }));
    serverAnswers({ token: 'h.p.s', user: { id: '7', name: '总部负责人', phone: '13900000001', role: 'campus_admin' } });
    expect(await signInWithFaceDescriptors(['00000000ffffffff'])).toBe('欢迎回来，王小明！');
    expect(localStorage.getItem('auth_token')).toBe('h.p.s');
    expect(JSON.parse(localStorage.getItem('user_info')!)).toMatchObject({ id: '7', name: '王小明', role: 'campus_admin' });
  });

  // "opaque" was already stored by the handler and must be removed again; without a token there is
  // nothing to remove. Both rows throw before persistLoginUserInfo runs, so the older user_info
  // stays.
  it.each([
    ['a token without "."', { token: 'opaque', user: { id: '7' } }],
    ['no token at all', { user: { id: '7' } }],
  ])('refuses %s and leaves no token behind', async (_label, body) => {
    localStorage.setItem('user_info', '{"id":"old"}');
    serverAnswers(body);
    await expect(signInWithFaceDescriptors(['d'])).rejects.toThrow(FACE_LOGIN_TOKEN_MISSING);
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('user_info')).toBe('{"id":"old"}');
  });

  it('stores nothing for a reply without a user', async () => {
    // The token is usable here, but the user is checked first, so the result is null rather than
    // an error.
    serverAnswers({ token: 'h.p.s' });
    expect(await signInWithFaceDescriptors(['d'])).toBeNull();
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('user_info')).toBeNull();
  });
});
