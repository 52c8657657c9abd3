import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { hashPassword, verifyPassword } from '../auth/password';
import { resolveAccessProfile } from '../auth/accessProfile';
import { nameAccountInLog, requireAccount } from '../auth/hook';
import { isPortalRole } from '../auth/roles';
import { createAttemptLimiter } from '../auth/rateLimit';
import { publicUser, SIGN_IN_BODY_LIMIT } from '../auth/signIn';
import { signAccountToken } from '../auth/tokens';
import { HttpError, ok, parseInput } from '../http';
import type { AppContext } from '../context';
import { deviceCookie, faceDeviceRepository } from '../face/devices';
import { staffGrantsRepository } from '../staff/grants';
import { safeText } from '../validation';

const loginBody = z.object({
  phone: safeText('手机号', { typeError: false }).trim().min(1, '请输入手机号').max(32),
  password: safeText('密码', { typeError: false }).min(1, '请输入密码').max(256),
  portal: safeText('portal', { typeError: false }).max(32).optional(),
});

export const ACCOUNT_DISABLED = '该账号已停用，请联系总部';

const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { accounts, tokens, settings } = ctx;
  const windowMs = settings.loginWindowMinutes * 60_000;
  const perAddressAndPhone = createAttemptLimiter(settings.loginAttemptsPerWindow, windowMs);
  const perAddress = createAttemptLimiter(settings.loginAttemptsPerWindow * 5, windowMs);
  // Guessing one account's password from many addresses: the account pauses for the rest of the window and
  // then opens again, so an attacker slows the owner down but never locks the account for good.
  const perPhone = createAttemptLimiter(settings.loginAttemptsPerWindow * 2, windowMs);
  const devices = faceDeviceRepository(ctx.db, settings.faceDeviceDays);
  const grants = staffGrantsRepository(ctx.db);
  // Compared against when the phone is unknown, so both refusals take the same time.
  const decoyHash = await hashPassword('decoy-password-never-matches');

  app.post('/auth/login', { config: { access: 'public' }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    const accountKey = `${request.ip}|${body.phone}`;
    if (perAddressAndPhone.isBlocked(accountKey) || perAddress.isBlocked(request.ip) || perPhone.isBlocked(body.phone)) {
      throw new HttpError(429, '登录尝试过于频繁，请稍后再试');
    }
    const account = accounts.findByPhone(body.phone);
    const valid = await verifyPassword(body.password, account?.passwordHash ?? decoyHash);
    if (!account || !valid) {
      // Each pause is one warn line, so a day with a lockout shows whose sign-in stopped, from where, how long.
      const pauses = [
        ['phone at this address', perAddressAndPhone.recordFailure(accountKey)],
        ['address', perAddress.recordFailure(request.ip)],
        ['phone', perPhone.recordFailure(body.phone)],
      ] as const;
      for (const [scope, pauseMs] of pauses) {
        if (pauseMs > 0) {
          request.log.warn({ phone: body.phone, address: request.ip, scope, pauseSeconds: Math.ceil(pauseMs / 1000) }, 'sign-in paused');
        }
      }
      throw new HttpError(401, '手机号或密码错误');
    }
    if (!isPortalRole(account.role)) throw new HttpError(403, '该账号无总部管理权限');
    if (account.disabled) throw new HttpError(403, ACCOUNT_DISABLED);
    perAddressAndPhone.reset(accountKey);
    nameAccountInLog(request, account.id);
    // Signed in with the shared initial password: the account may only change it from here on.
    const initial = settings.campusManagerInitialPassword;
    const mustChangePassword = account.mustChangePassword === true || (!!initial && body.password === initial);
    if (mustChangePassword && !account.mustChangePassword) accounts.requirePasswordChange(account.id);
    // This browser proved the password: it may unlock the account by face from now on. The binding is a
    // convenience: a failure to store it (a full disk) costs the face unlock, never the sign-in.
    try {
      const deviceId = devices.bind(account.id);
      reply.header('set-cookie', deviceCookie(account.id, deviceId, { days: settings.faceDeviceDays, secure: request.protocol === 'https' }));
    } catch (error) {
      request.log.warn({ err: error, accountId: account.id }, 'face-device binding not stored');
    }
    const token = await signAccountToken(tokens, account);
    // Headquarters staff whose access the server limits get the pages it opens, so the menu shows what the
    // server holds in any browser (none but the personal centre without a live roster record).
    const profile = resolveAccessProfile(account, { metaAccountPhone: settings.metaAccountPhone, grantsOf: grants.grantsOf });
    const user = { ...publicUser(account), ...(profile.kind === 'hqStaff' && !profile.fullAccess ? { permissions: [...profile.grants] } : {}) };
    const changeNote = mustChangePassword ? { mustChangePassword: true } : {};
    return ok({ token, user, ...changeNote }, { token, user, ...changeNote });
  });

  // Who the bearer of the token is; lets a client check a stored session.
  app.get('/auth/session', { config: { access: 'portal' } }, async (request) => ok(publicUser(requireAccount(request))));
};

export default authRoutes;
