// What a face sign-in stores once the server accepted a descriptor.
import { removeStoredToken, storeToken } from '../../platform/api';
import { persistLoginUserInfo, readLoginUserBasics } from '../../roster/hqDisplayName';
import { isUsableToken } from '../passwordLogin';
import { loginWithFaceDescriptors } from './faceLoginClient';

export const FACE_LOGIN_TOKEN_MISSING = '人脸登录响应缺少有效 token';
const FALLBACK_GREETING_NAME = '总部负责人';

/**
 * Signs in with the first accepted descriptor and stores the session; gives the greeting, or null when the
 * reply named no user. The server's `user` is stored as it comes, canonicalised only by persistLoginUserInfo.
 */
export async function signInWithFaceDescriptors(descriptors: ReadonlyArray<string>): Promise<string | null> {
  const reply = await loginWithFaceDescriptors('hq', descriptors);
  // The request wrapper stored the token of this HTTP-successful reply; a refused reply must not leave it behind.
  const carriedToken = reply.token !== undefined && reply.token !== null;
  const user = reply.user;
  if (!user || typeof user !== 'object') {
    if (carriedToken) removeStoredToken();
    return null;
  }
  if (!isUsableToken(reply.token)) {
    if (carriedToken) removeStoredToken();
    throw new Error(FACE_LOGIN_TOKEN_MISSING);
  }
  storeToken(reply.token);
  persistLoginUserInfo(user as Record<string, unknown>);
  const name = readLoginUserBasics().name?.trim() || FALLBACK_GREETING_NAME;
  return `欢迎回来，${name}！`;
}
