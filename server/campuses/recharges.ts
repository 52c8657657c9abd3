// Recharges and course activations of a campus: money in with its voucher image, kept idempotent against a
// repeated send, and the courses headquarters opens for the campus.
import { createHash, randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import type { DecodedImage } from '../media/imageType';
import { GIFT_RECHARGE_METHOD, type CampusRechargeEntry as RechargeEntry, type CampusRechargeReply as RechargeReply } from '../../shared/api/campuses';

export const RECHARGE_METHODS = ['银行转账', '微信支付', '支付宝', '现金', GIFT_RECHARGE_METHOD] as const;

// A recharge entry as the lists send it (the voucher only as the address it is fetched from), and a recharge's answer.
export type { RechargeEntry, RechargeReply };

/**
 * A recharge already checked and decoded by the caller; amount is in yuan, and a null
 * idempotencyKey turns off the protection against repeated sends.
 */
export interface RechargeInput {
  campusId: string;
  amount: number;
  method: string;
  remark: string;
  voucher: DecodedImage | null;
  operator: string;
  accountId: number;
  idempotencyKey: string | null;
  /** What identifies the request for its idempotency key. */
  requestDigest: string;
}

/**
 * One element of the JSON array held in the campus row's course_activations column.
 */
export interface CourseActivationEntry {
  id: string;
  courseName: string;
  activatedAt: string;
  validUntil: string;
  operator: string;
}

/**
 * A row as ENTRY_COLUMNS selects it: has_voucher is SQLite's 0 or 1, and the image bytes are not
 * part of it.
 */
interface RechargeDbRow {
  id: string;
  campus_id: string;
  amount: number;
  method: string;
  remark: string;
  operator: string;
  has_voucher: number;
  created_at: string;
}

/**
 * Both ids are encoded so that a slash or other special character in them cannot change the path.
 */
export const voucherPath = (campusId: string, rechargeId: string) =>
  `/api/headquarters/campuses/${encodeURIComponent(campusId)}/recharge/${encodeURIComponent(rechargeId)}/voucher`;

const toEntry = (row: RechargeDbRow): RechargeEntry => ({
  id: row.id,
  createdAt: row.created_at,
  amount: row.amount,
  method: row.method,
  operator: row.operator,
  remark: row.remark,
  voucherUrl: row.has_voucher ? voucherPath(row.campus_id, row.id) : null,
});

/** A digest of what a recharge asks for, so a key reused for another request can be told apart. */
export function rechargeDigest(body: { amount: number; method: string; remarks: string; voucherUrl: string }): string {
  // Hashing a JSON array fixes the field order and keeps the field boundaries, so text moved from
  // method to remarks gives another digest. The voucher text counts too: the same amount with
  // another image is another request.
  return createHash('sha256')
    .update(JSON.stringify([body.amount, body.method, body.remarks, body.voucherUrl]))
    .digest('hex');
}

/**
 * Balances are added in whole cents to keep binary fractions from piling up: 0.1 + 0.2 becomes 10
 * + 20 = 30, then 0.3.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * The expected refusals are returned as values rather than thrown; both are decided before
 * anything is written.
 */
export type RechargeOutcome = { kind: 'done'; reply: RechargeReply } | { kind: 'no-campus' } | { kind: 'key-reused' };

export function rechargesRepository(db: Db) {
  // The voucher bytes stay in the table: lists carry only whether there is one.
  const ENTRY_COLUMNS = 'r.id, r.campus_id, r.amount, r.method, r.remark, r.operator, r.voucher IS NOT NULL AS has_voucher, r.created_at';
  // Entries created in the same millisecond fall back to rowid, so the later insert still comes
  // first.
  const liveEntries = db.prepare(
    `SELECT ${ENTRY_COLUMNS} FROM campus_recharges r JOIN campuses c ON c.id = r.campus_id
     WHERE c.deleted_at IS NULL ORDER BY r.created_at DESC, r.rowid DESC`,
  );
  // The gift method is bound once for good, so all() is called without arguments; pluck makes it
  // return plain ids instead of row objects.
  const lackingVoucher = db.prepare('SELECT DISTINCT campus_id FROM campus_recharges WHERE voucher IS NULL AND method <> ?').pluck().bind(GIFT_RECHARGE_METHOD);
  const entriesOf = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM campus_recharges r WHERE r.campus_id = ? ORDER BY r.created_at DESC, r.rowid DESC`);
  const byKey = db.prepare('SELECT request_digest, reply FROM campus_recharges WHERE campus_id = ? AND idempotency_key = ?');
  const liveBalance = db.prepare('SELECT balance FROM campuses WHERE id = ? AND deleted_at IS NULL');
  const setBalance = db.prepare('UPDATE campuses SET balance = ?, updated_at = ? WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO campus_recharges (id, campus_id, amount, method, remark, operator, voucher, voucher_type, idempotency_key,
       request_digest, reply, created_by, created_at)
     VALUES (@id, @campusId, @amount, @method, @remark, @operator, @voucher, @voucherType, @idempotencyKey,
       @requestDigest, @reply, @accountId, @now)`,
  );
  const voucherOf = db.prepare('SELECT voucher, voucher_type FROM campus_recharges WHERE campus_id = ? AND id = ?');
  // A voucher is part of the money record: a late one fills an entry without one, it never replaces one.
  const setVoucher = db.prepare('UPDATE campus_recharges SET voucher = ?, voucher_type = ? WHERE campus_id = ? AND id = ? AND voucher IS NULL');
  const activationsOf = db.prepare('SELECT course_activations FROM campuses WHERE id = ? AND deleted_at IS NULL');
  const setActivations = db.prepare('UPDATE campuses SET course_activations = ?, updated_at = ? WHERE id = ?');

  // Balance, entry and stored reply are written in one transaction: if the insert fails, the
  // balance change is rolled back with it.
  const recharge = db.transaction((input: RechargeInput): RechargeOutcome => {
    // The key is looked up before the campus, so a repeat is still answered after the campus was
    // deleted. Keys count per campus.
    if (input.idempotencyKey) {
      const held = byKey.get(input.campusId, input.idempotencyKey) as { request_digest: string; reply: string } | undefined;
      if (held) {
        // A repeat gets the first answer word for word, including the balance as it stood then,
        // and adds no money. A different digest under the same key is refused.
        return held.request_digest === input.requestDigest
          ? { kind: 'done', reply: parseJsonColumn<RechargeReply>(held.reply, {} as RechargeReply) }
          : { kind: 'key-reused' };
      }
    }
    const campus = liveBalance.get(input.campusId) as { balance: number } | undefined;
    if (!campus) return { kind: 'no-campus' };
    const now = new Date().toISOString();
    const balance = (cents(campus.balance) + cents(input.amount)) / 100;
    setBalance.run(balance, now, input.campusId);
    // The id is made here and not by the database, because the reply holds it, along with the
    // voucher address, and is stored in the same row.
    const id = randomUUID();
    const reply: RechargeReply = {
      campus: { id: input.campusId, balance },
      recharge: {
        id,
        createdAt: now,
        amount: input.amount,
        method: input.method,
        operator: input.operator,
        remark: input.remark,
        voucherUrl: input.voucher ? voucherPath(input.campusId, id) : null,
      },
    };
    insert.run({
      id,
      campusId: input.campusId,
      amount: input.amount,
      method: input.method,
      remark: input.remark,
      operator: input.operator,
      voucher: input.voucher?.bytes ?? null,
      voucherType: input.voucher?.mime ?? null,
      idempotencyKey: input.idempotencyKey,
      requestDigest: input.requestDigest,
      reply: JSON.stringify(reply),
      accountId: input.accountId,
      now,
    });
    return { kind: 'done', reply };
  });

  // Puts a new activation in front of the campus's list and returns it, or returns null without
  // writing when the campus is missing or deleted.
  const activate = db.transaction((campusId: string, entry: Omit<CourseActivationEntry, 'id' | 'activatedAt'>): CourseActivationEntry | null => {
    const row = activationsOf.get(campusId) as { course_activations: string } | undefined;
    if (!row) return null;
    const held = parseJsonColumn<unknown[]>(row.course_activations, []);
    const now = new Date().toISOString();
    const created: CourseActivationEntry = {
      id: randomUUID(),
      courseName: entry.courseName,
      activatedAt: now,
      validUntil: entry.validUntil,
      operator: entry.operator,
    };
    // The whole array is rewritten, newest first; a stored value that is not an array counts as an
    // empty list.
    setActivations.run(JSON.stringify([created, ...(Array.isArray(held) ? held : [])]), now, campusId);
    return created;
  });

  return {
    /** The entries of every live campus, newest first, grouped by campus. */
    entriesByCampus(): Map<string, RechargeEntry[]> {
      const grouped = new Map<string, RechargeEntry[]>();
      for (const row of liveEntries.all() as RechargeDbRow[]) {
        const list = grouped.get(row.campus_id) ?? [];
        list.push(toEntry(row));
        grouped.set(row.campus_id, list);
      }
      return grouped;
    },
    /** The campuses with a recharge that still needs its voucher (every method but a gift needs one). */
    campusesLackingVoucher: () => new Set(lackingVoucher.all() as string[]),
    // Inside the arrow, entriesOf is the prepared statement above, not this method; recharge and
    // setVoucher below reuse outer names in the same way.
    entriesOf: (campusId: string) => (entriesOf.all(campusId) as RechargeDbRow[]).map(toEntry),
    // An immediate transaction takes the write lock before its first read, so no other connection
    // can change the balance or use the key between the check and the write.
    recharge: (input: RechargeInput) => recharge.immediate(input),
    // Tells an unknown entry (found false) from an entry that has no image yet (found true, image
    // null). The campus id must match too, so an entry cannot be reached through another campus.
    voucher(campusId: string, rechargeId: string): { found: boolean; image: { mime: string; bytes: Buffer } | null } {
      const row = voucherOf.get(campusId, rechargeId) as { voucher: Buffer | null; voucher_type: string | null } | undefined;
      if (!row) return { found: false, image: null };
      return { found: true, image: row.voucher && row.voucher_type ? { mime: row.voucher_type, bytes: row.voucher } : null };
    },
    setVoucher(campusId: string, rechargeId: string, image: DecodedImage): 'set' | 'has-one' | 'not-found' {
      // The update matches only an entry whose voucher is still NULL, so of two late uploads the
      // first wins. Zero changes can mean two things, which the lookup that follows tells apart.
      // The stored reply is not updated: a repeated recharge request still answers with a null
      // voucherUrl, while the lists show the address.
      if (setVoucher.run(image.bytes, image.mime, campusId, rechargeId).changes > 0) return 'set';
      return voucherOf.get(campusId, rechargeId) ? 'has-one' : 'not-found';
    },
    activate: (campusId: string, entry: Omit<CourseActivationEntry, 'id' | 'activatedAt'>) => activate(campusId, entry),
  };
}

export type RechargesRepository = ReturnType<typeof rechargesRepository>;
