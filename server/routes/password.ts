// Password change of the signed-in account. The old password must be given, so a session left open
// on a shared screen cannot be turned into a lasting takeover of the account.
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth/hook';
import { hashPassword, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, verifyPassword } from '../auth/password';
import { createAttemptLimiter } from '../auth/rateLimit';
import type { AppContext } from '../context';
import { badRequest, forbidden, HttpError, ok, parseInput } from '../http';
import { safeText } from '../validation';

const changeBody = z.object({
  phone: safeText('手机号').trim().max(32, '手机号过长').optional(),
  oldPassword: safeText('原密码').min(1, '请输入原密码').max(256, '原密码过长'),
  newPassword: safeText('新密码').min(PASSWORD_MIN_LENGTH, `新密码长度不能少于 ${PASSWORD_MIN_LENGTH} 位`).max(PASSWORD_MAX_LENGTH, '新密码过长'),
});

const passwordRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { accounts, settings } = ctx;
  const wrongOldPassword = createAttemptLimiter(settings.loginAttemptsPerWindow, settings.loginWindowMinutes * 60_000);

  app.post('/auth/change-password', { config: { access: 'portal', passwordChange: true } }, async (request) => {
    const body = parseInput(changeBody, request.body);
    const account = requireAccount(request);
    if (body.phone && body.phone !== account.phone) throw forbidden('无权修改其他账号的密码');
    const key = String(account.id);
    if (wrongOldPassword.isBlocked(key)) throw new HttpError(429, '原密码错误次数过多，请稍后再试');
    // A wrong old password is a 400, not a 401: the session itself is still valid.
    if (!(await verifyPassword(body.oldPassword, account.passwordHash))) {
      wrongOldPassword.recordFailure(key);
      throw badRequest('原密码不正确');
    }
    if (body.newPassword === body.oldPassword) throw badRequest('新密码不能与原密码相同');
    // The shared initial password opens every new manager account: nobody keeps it as their own.
    if (settings.campusManagerInitialPassword && body.newPassword === settings.campusManagerInitialPassword) {
      throw badRequest('新密码不能与初始密码相同');
    }
    accounts.setPasswordHash(account.id, await hashPassword(body.newPassword));
    wrongOldPassword.reset(key);
    return ok(null);
  });
};

export default passwordRoutes;
