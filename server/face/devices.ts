// Browsers bound to an account by a password sign-in. Face sign-in is a convenience unlock for such a browser:
// the weak face factor alone never opens an account on a browser that has not proved the password.
// Each binding is its own cookie (the sign-in request cannot see cookies of the face path), and only a hash of
// its random id is stored, so a copy of the database opens nothing.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';

const COOKIE_PREFIX = 'hq_face_device_';
export const FACE_COOKIE_PATH = '/api/face';
/** Bindings an account keeps; the oldest go first when a browser signs in again under a new id. */
const MAX_BINDINGS_PER_ACCOUNT = 20;
const DEVICE_ID = /^[A-Za-z0-9_-]{43}$/;
const CLOCK_SKEW_MS = 60_000;

const hashDeviceId = (id: string) => createHash('sha256').update(id).digest('hex');

/** The device ids the request presents, each with the account whose binding it names. */
export function presentedDevices(request: FastifyRequest): Array<{ accountId: number; deviceId: string }> {
  const found: Array<{ accountId: number; deviceId: string }> = [];
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (!name?.startsWith(COOKIE_PREFIX) || !value || !DEVICE_ID.test(value)) continue;
    const accountId = Number(name.slice(COOKIE_PREFIX.length));
    if (Number.isSafeInteger(accountId) && accountId > 0) found.push({ accountId, deviceId: value });
  }
  return found;
}

export function deviceCookie(accountId: number, deviceId: string, options: { days: number; secure: boolean }): string {
  return [
    `${COOKIE_PREFIX}${accountId}=${deviceId}`,
    `Path=${FACE_COOKIE_PATH}`,
    `Max-Age=${Math.round(options.days * 86_400)}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(options.secure ? ['Secure'] : []),
  ].join('; ');
}

export function faceDeviceRepository(db: Db, lifetimeDays: number) {
  const insert = db.prepare(
    `INSERT INTO face_devices (device_hash, account_id, bound_at) VALUES (?, ?, ?)
     ON CONFLICT (device_hash, account_id) DO UPDATE SET bound_at = excluded.bound_at`,
  );
  // A binding dated ahead of the clock (stored while the clock ran fast) counts as expired: by its date it would
  // outlive its lifetime and, ordered by that date, stay among the newest for good. The newest are the last
  // stored, whatever their dates say.
  const prune = db.prepare(
    `DELETE FROM face_devices WHERE account_id = @accountId AND (bound_at < @oldest OR bound_at > @latest OR rowid NOT IN (
       SELECT rowid FROM face_devices WHERE account_id = @accountId ORDER BY rowid DESC LIMIT @keep))`,
  );
  const find = db.prepare('SELECT 1 FROM face_devices WHERE device_hash = ? AND account_id = ? AND bound_at >= ? AND bound_at <= ?');
  const removeAll = db.prepare('DELETE FROM face_devices WHERE account_id = ?');
  const validDates = () => {
    const now = Date.now();
    return { oldest: new Date(now - lifetimeDays * 86_400_000).toISOString(), latest: new Date(now + CLOCK_SKEW_MS).toISOString() };
  };

  return {
    /** Binds a new device id to the account and returns it (the caller hands it to the browser). */
    bind: db.transaction((accountId: number): string => {
      const deviceId = randomBytes(32).toString('base64url');
      insert.run(hashDeviceId(deviceId), accountId, new Date().toISOString());
      prune.run({ accountId, ...validDates(), keep: MAX_BINDINGS_PER_ACCOUNT });
      return deviceId;
    }),
    /** The accounts whose unexpired bindings the request presents. */
    boundAccounts(request: FastifyRequest): Set<number> {
      const { oldest, latest } = validDates();
      return new Set(
        presentedDevices(request)
          .filter(({ accountId, deviceId }) => find.get(hashDeviceId(deviceId), accountId, oldest, latest))
          .map(({ accountId }) => accountId),
      );
    },
    unbindAll: (accountId: number) => void removeAll.run(accountId),
  };
}

export type FaceDeviceRepository = ReturnType<typeof faceDeviceRepository>;
