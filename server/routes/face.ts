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
import { isHqAdminRole, isPortalRole } from '../auth/roles';
import type { AppContext } from '../context';
import { bestMatch, descriptorDistance } from '../face/matcher';
import { faceRepository, type StoredEnrollment } from '../face/repository';
import { conflict, forbidden, HttpError, notFound, ok, parseInput } from '../http';
import { safeText } from '../validation';
import { publicUser } from './auth';

export const MAX_FACES_PER_ACCOUNT = 3;

const portal = z.enum(['hq'], { message: '不支持的门户' });
const descriptor = z
  .string()
  .trim()
  .toLowerCase()
  .regex(/^[0-9a-f]{16}$/, '人脸特征须为 16 位十六进制数字');
const phone = z.string().trim().max(32).optional();

const ownerQuery = z.object({ portal, phone });
const faceIdParams = z.object({ id: z.string().trim().min(1).max(64) });
const enrollBody = z.object({
  portal,
  phone,
  ownerName: safeText('姓名').trim().max(64, '姓名过长').optional(),
  ownerUserId: z.string().max(64).optional(),
  loginWithFace: z.boolean().optional(),
  face: z.object({
    id: z.string().trim().min(1, '缺少人脸编号').max(64),
    name: safeText('人脸名称').trim().min(1, '缺少人脸名称').max(40, '人脸名称过长'),
    enrolledAt: z.number().int().min(0).max(8.64e15),
    descriptor,
  }),
});
const loginBody = z.object({ portal, descriptor });

const FACE_NOT_RECOGNISED = '未能识别已录入的人脸，请正对摄像头重试，或使用手机号和密码登录';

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
    ...(enrolled
      ? { faceOwnerPhone: account.phone, faceOwnerName: stored?.ownerName || account.name, faceOwnerId: String(account.id) }
      : {}),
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
  const loginAttempts = createAttemptLimiter(settings.faceLoginAttemptsPerMinute, 60_000);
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
    return ok(enrollmentRecord(account, query.portal, faces.read(account.id, query.portal)));
  });

  app.post('/face/login', { config: { access: 'public' } }, async (request) => {
    if (loginAttempts.isBlocked(request.ip)) throw new HttpError(429, '人脸登录尝试过于频繁，请稍后再试');
    const body = parseInput(loginBody, request.body);

    const eligible = new Map<number, Account | null>();
    const accountOf = (id: number) => {
      if (!eligible.has(id)) {
        const account = accounts.findById(id);
        eligible.set(id, account && isPortalRole(account.role) ? account : null);
      }
      return eligible.get(id) ?? null;
    };
    const candidates = faces.descriptorsOfPortal(body.portal).filter((candidate) => accountOf(candidate.owner));
    const matched = bestMatch(body.descriptor, candidates, settings.faceMatchMaxDistance);
    const account = matched === null ? null : accountOf(matched);
    if (!account) {
      loginAttempts.recordFailure(request.ip);
      // The same answer whatever the descriptor was near: a refusal tells nothing about any account.
      throw new HttpError(401, FACE_NOT_RECOGNISED);
    }
    const token = await tokens.sign({ accountId: account.id, role: account.role });
    const user = publicUser(account);
    return ok({ token, user }, { token, user });
  });
};

export default faceRoutes;
