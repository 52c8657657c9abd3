/*
 * Checks how face-device bindings are treated when their stored date lies in the future. A row is
 * inserted directly, since bind always stamps the current time, and is then looked up through a
 * request carrying its cookie.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { accountsRepository } from '../accounts';
import { TEST_ADMIN, withTestServer } from '../test-helpers';
import { faceDeviceRepository } from './devices';

const server = withTestServer({}, { admin: false });

/**
 * Only the cookie header is read from the request, so a bare object is enough.
 */
const presenting = (accountId: number, deviceId: string) => ({ headers: { cookie: `hq_face_device_${accountId}=${deviceId}` } }) as FastifyRequest;

describe('face-device bindings and the clock', () => {
  it('takes a binding dated ahead of the clock for expired, and prunes it at the next binding', () => {
    const accountId = accountsRepository(server.db).findByPhone(TEST_ADMIN.phone)!.id;
    const devices = faceDeviceRepository(server.db, 90);
    // Stored while the clock ran a year fast: by its date it would outlive its 90 days and stay among the newest.
    const ahead = randomBytes(32).toString('base64url');
    // Must match the repository's own hashing, or the lookup would miss for the wrong reason.
    const hash = createHash('sha256').update(ahead).digest('hex');
    server.db
      .prepare('INSERT INTO face_devices (device_hash, account_id, bound_at) VALUES (?, ?, ?)')
      .run(hash, accountId, new Date(Date.now() + 365 * 86_400_000).toISOString());
    expect(devices.boundAccounts(presenting(accountId, ahead)).has(accountId)).toBe(false);

    const fresh = devices.bind(accountId);
    expect(devices.boundAccounts(presenting(accountId, fresh)).has(accountId)).toBe(true);
    // Two rows are far below the limit of 20, so the date alone removed this one.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM face_devices WHERE device_hash = ?').get(hash)).toEqual({ n: 0 });
  });
});
