// Face sign-in and enrollment, plus the detector's runtime and model files that the portal's face
// capture loads from this server (never from a public address unless a deployment names one).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Account } from '../accounts';
import { requireAccount } from '../auth/hook';
import { createAttemptLimiter } from '../auth/rateLimit';
import { publicUser, SIGN_IN_BODY_LIMIT } from '../auth/signIn';
import { signAccountToken } from '../auth/tokens';
import { isHqAdminRole, isPortalRole } from '../auth/roles';
import type { AppContext } from '../context';
import { bestMatch, descriptorDistance } from '../face/matcher';
import { faceRepository, type StoredEnrollment } from '../face/repository';
import { conflict, forbidden, HttpError, notFound, ok, parseInput } from '../http';
import { faceDeviceRepository } from '../face/devices';
import { safeText } from '../validation';

export const MAX_FACES_PER_ACCOUNT = 3;

const portal = z.enum(['hq'], { message: '不支持的门户' });
const descriptor = safeText('人脸特征')
  .trim()
  .toLowerCase()
  .regex(/^[0-9a-f]{16}$/, '人脸特征须为 16 位十六进制数字');
const phone = safeText('手机号').trim().max(32, '手机号过长').optional();

const ownerQuery = z.object({ portal, phone });
const faceIdParams = z.object({ id: safeText('人脸编号').trim().min(1, '缺少人脸编号').max(64, '人脸编号过长') });
const enrollBody = z.object({
  portal,
  phone,
  ownerName: safeText('姓名').trim().max(64, '姓名过长').optional(),
  ownerUserId: safeText('账号编号').max(64, '账号编号过长').optional(),
  loginWithFace: z.boolean().optional(),
  face: z.object({
    id: safeText('人脸编号').trim().min(1, '缺少人脸编号').max(64, '人脸编号过长'),
    name: safeText('人脸名称').trim().min(1, '缺少人脸名称').max(40, '人脸名称过长'),
    enrolledAt: z.number().int().min(0).max(8.64e15),
    descriptor,
  }),
});
const loginBody = z.object({ portal, descriptor });

/**
 * Every refused face sign-in gets this one text, the portal's own default failure text: it fits a face that matched
 * nothing as well as a browser that never signed in to the account with its password.
 */
const FACE_NOT_RECOGNISED = '系统没有检测到您的人脸录入数据，请先用手机号和密码登录后，在个人中心完成人脸录入，即可实现刷脸登录';

/** The request may name only the signed-in account's own phone. */
function assertOwnPhone(account: Account, given: string | undefined): void {
  if (given && given !== account.phone) throw forbidden('无权操作其他账号的人脸数据');
}

function enrollmentRecord(account: Account, portalId: string, stored: StoredEnrollment | null) {
  const faces = stored?.faces ?? [];
  const enrolled = faces.length > 0;
  return {
    portal: portalId,
    phone: account.phone,
    // Descriptors stay on the server: a copy would let anyone who reads it sign in as this account.
    faces: faces.map(({ id, name, enrolledAt }) => ({ id, name, enrolledAt })),
    faceEnrolled: enrolled,
    loginWithFace: enrolled && Boolean(stored?.loginWithFace),
    ...(enrolled ? { faceOwnerPhone: account.phone, faceOwnerName: stored?.ownerName || account.name, faceOwnerId: String(account.id) } : {}),
  };
}

const CAMPUS_ROLES = new Set(['campus_admin', '校区负责人', '校区管理']);

/** Who already holds a face, told to the person enrolling it; the phone is masked. */
function duplicateOwner(account: Account) {
  const role = account.role.trim();
  const campus = CAMPUS_ROLES.has(role.toLowerCase()) || CAMPUS_ROLES.has(role);
  return {
    organization: campus ? '校区' : '总部',
    identity: isHqAdminRole(role) ? '总部管理员' : campus ? '校区负责人' : '总部管理人员',
    name: account.name,
    phone: account.phone.length === 11 ? `${account.phone.slice(0, 3)}****${account.phone.slice(7)}` : '****',
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

function runtimeDirectory(): { dir: string; files: Set<string> } {
  try {
    const require = createRequire(import.meta.url);
    const dir = path.dirname(require.resolve('@mediapipe/tasks-vision/vision_wasm_internal.wasm'));
    return { dir, files: new Set(fs.readdirSync(dir).filter((name) => path.extname(name) in CONTENT_TYPES)) };
  } catch {
    return { dir: '', files: new Set() };
  }
}

function sendFile(reply: FastifyReply, file: string, type: string) {
  return reply.header('Cache-Control', 'public, max-age=86400').type(type).send(fs.createReadStream(file));
}

const faceRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { accounts, tokens, settings } = ctx;
  const faces = faceRepository(ctx.db);
  const devices = faceDeviceRepository(ctx.db, settings.faceDeviceDays);
  // Failed face sign-ins count per address and per account they could have opened; enrollment attempts count
  // whatever their outcome, since each answer says whether a descriptor is someone's face.
  const loginAttempts = createAttemptLimiter(settings.faceLoginAttemptsPerMinute, 60_000);
  const accountLoginFailures = createAttemptLimiter(settings.faceLoginAttemptsPerMinute, 60_000);
  const enrollPerAccount = createAttemptLimiter(settings.faceEnrollAttemptsPerHour, 3_600_000);
  const enrollPerAddress = createAttemptLimiter(settings.faceEnrollAttemptsPerHour * 3, 3_600_000);
  const runtime = runtimeDirectory();

  // Only the names found in the installed package are served, so no request reaches another file.
  app.get('/face/wasm/*', { config: { access: 'public' } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!runtime.files.has(name)) throw notFound('人脸识别运行文件不存在');
    return sendFile(reply, path.join(runtime.dir, name), CONTENT_TYPES[path.extname(name)]);
  });

  app.get('/face/landmarker-model', { config: { access: 'public' } }, async (_request, reply) => {
    const stat = await fs.promises.stat(settings.faceModelFile).catch(() => null);
    if (!stat?.isFile()) {
      throw notFound('服务器尚未放置人脸识别模型文件（face_landmarker.task），请联系管理员按部署说明放置后再使用刷脸功能');
    }
    return sendFile(reply, settings.faceModelFile, 'application/octet-stream');
  });

  app.get('/face/enrollment', { config: { access: 'portal' } }, async (request) => {
    const query = parseInput(ownerQuery, request.query);
    const account = requireAccount(request);
    assertOwnPhone(account, query.phone);
    return ok(enrollmentRecord(account, query.portal, faces.read(account.id, query.portal)));
  });

  app.post('/face/enrollment/faces', { config: { access: 'portal' } }, async (request) => {
    const body = parseInput(enrollBody, request.body);
    const account = requireAccount(request);
    assertOwnPhone(account, body.phone);
    const accountKey = String(account.id);
    if (enrollPerAccount.isBlocked(accountKey) || enrollPerAddress.isBlocked(request.ip)) {
      throw new HttpError(429, '人脸录入尝试过于频繁，请稍后再试');
    }
    enrollPerAccount.recordFailure(accountKey);
    enrollPerAddress.recordFailure(request.ip);
    const stored = faces.read(account.id, body.portal);
    const existing = stored?.faces ?? [];

    const same = existing.find((face) => face.id === body.face.id);
    if (same) {
      // A repeated submission of the same face changes nothing.
      if (same.descriptor === body.face.descriptor) return ok(enrollmentRecord(account, body.portal, stored));
      throw conflict('人脸编号已存在，请重新录入');
    }
    if (existing.length >= MAX_FACES_PER_ACCOUNT) {
      throw conflict(`最多只能录入 ${MAX_FACES_PER_ACCOUNT} 张人脸，请先删除一张再录入`);
    }

    let nearest: { accountId: number; distance: number } | null = null;
    for (const candidate of faces.descriptorsOfPortal(body.portal)) {
      if (candidate.owner === account.id) continue;
      const distance = descriptorDistance(body.face.descriptor, candidate.descriptor);
      if (distance <= settings.faceMatchMaxDistance && (!nearest || distance < nearest.distance)) {
        nearest = { accountId: candidate.owner, distance };
      }
    }
    const holder = nearest ? accounts.findById(nearest.accountId) : null;
    if (holder) {
      throw conflict('face_duplicate', { message: '该人脸已在系统中存在，无法重复录入', duplicate: duplicateOwner(holder) });
    }

    faces.addFace(account.id, body.portal, {
      ownerName: body.ownerName || account.name,
      loginWithFace: body.loginWithFace ?? stored?.loginWithFace ?? false,
      face: body.face,
    });
    return ok(enrollmentRecord(account, body.portal, faces.read(account.id, body.portal)));
  });

  app.delete('/face/enrollment/faces/:id', { config: { access: 'portal' } }, async (request) => {
    const { id } = parseInput(faceIdParams, request.params);
    const query = parseInput(ownerQuery, request.query);
    const account = requireAccount(request);
    assertOwnPhone(account, query.phone);
    if (!faces.deleteFace(account.id, query.portal, id)) throw notFound('人脸记录不存在');
    // Without a face there is nothing for a bound browser to unlock; a new face needs a new password sign-in.
    if (!faces.hasAnyFace(account.id)) devices.unbindAll(account.id);
    return ok(enrollmentRecord(account, query.portal, faces.read(account.id, query.portal)));
  });

  app.post('/face/login', { config: { access: 'public' }, bodyLimit: SIGN_IN_BODY_LIMIT }, async (request) => {
    if (loginAttempts.isBlocked(request.ip)) throw new HttpError(429, '人脸登录尝试过于频繁，请稍后再试');
    const body = parseInput(loginBody, request.body);

    const bound = devices.boundAccounts(request);
    const open = [...bound].filter((id) => !accountLoginFailures.isBlocked(String(id)));
    if (bound.size > 0 && open.length === 0) throw new HttpError(429, '人脸登录尝试过于频繁，请稍后再试');

    const eligible = new Map<number, Account | null>();
    const accountOf = (id: number) => {
      if (!eligible.has(id)) {
        const account = accounts.findById(id);
        const enrollment = account && !account.disabled && isPortalRole(account.role) ? faces.read(id, body.portal) : null;
        eligible.set(id, enrollment?.loginWithFace ? account : null);
      }
      return eligible.get(id) ?? null;
    };
    // Only the accounts this browser proved the password of, and only those that chose face sign-in.
    const candidates = faces.descriptorsOfPortal(body.portal).filter((candidate) => open.includes(candidate.owner) && accountOf(candidate.owner));
    const matched = bestMatch(body.descriptor, candidates, settings.faceMatchMaxDistance);
    const account = matched === null ? null : accountOf(matched);
    if (!account) {
      loginAttempts.recordFailure(request.ip);
      for (const id of open) accountLoginFailures.recordFailure(String(id));
      const nearest = bestMatch(body.descriptor, faces.descriptorsOfPortal(body.portal), settings.faceMatchMaxDistance);
      if (nearest !== null && !open.includes(nearest)) accountLoginFailures.recordFailure(String(nearest));
      // The same answer whatever the descriptor was near: a refusal tells nothing about any account.
      throw new HttpError(401, FACE_NOT_RECOGNISED);
    }
    accountLoginFailures.reset(String(account.id));
    const token = await signAccountToken(tokens, account);
    const user = publicUser(account);
    return ok({ token, user }, { token, user });
  });
};

export default faceRoutes;
