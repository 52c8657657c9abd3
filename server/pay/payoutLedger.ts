// The payout ledger: accruals and payouts in integer fen per payee and pay segment, failed voucher readings,
// and the vouchers themselves. Pending amounts are summed in SQL and never reported below 0.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { z } from 'zod';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import type { PayoutMode, PayoutSegment } from './repository';
import { yuanTextToFen } from './voucherAmount';
import { hammingDistance, SAME_PICTURE_MAX_BITS } from './voucherFingerprint';
import type { VoucherReading } from './voucherReader';

export type PayeeKind = 'staff' | 'campus';

/**
 * Amounts here are in yuan, while the ledger itself counts fen. For staff, `id` is the mobile
 * number that the entries use as `payee_id`; for a campus, `id` and `campusId` are the same value.
 */
export interface PayoutTargetRow {
  id: string;
  kind: PayeeKind;
  name: string;
  subLabel: string;
  pendingAmount: number;
  payoutMode: PayoutMode;
  segment: PayoutSegment;
  campusId: string;
}

/**
 * One ledger entry as the portal lists it. `amount` is in yuan and carries no sign, so `action`
 * tells an accrual from a payout; it is null for a failed reading.
 */
export interface PayoutLogRow {
  id: string;
  at: string;
  action: string;
  amount: number | null;
  operatorName: string;
  voucherUrl: string | null;
}

/** What a voucher request answered, kept with the voucher so that a repeat gets the same answer. */
export interface VoucherOutcome {
  ocrStatus: 'success' | 'failed';
  amount: number | null;
  pendingAmount: number;
}

/** The payout a voucher already made: when, and to whom. */
export interface VoucherUse {
  at: string;
  payeeName: string;
}

/**
 * Only `outcome` means that something was written. Every other answer leaves both the entries and
 * the vouchers as they were, so a caller may report it without undoing anything.
 */
export type VoucherResult =
  | { outcome: VoucherOutcome }
  | { repeat: VoucherOutcome }
  | { used: VoucherUse }
  | { overPending: { amount: number; pending: number } }
  | 'other-payee'
  | 'nothing-pending';

/**
 * The digest query fills all of these fields. The serial and amount queries select just the payee
 * and time (plus their own matching columns), so a row from them must not be asked for `outcome`
 * or `paidFen`.
 */
interface EarlierVoucher {
  payeeKind: string;
  payeeId: string;
  outcome: string;
  paidFen: number | null;
  at: string;
}

export const VOUCHER_PATH = '/api/headquarters/salary-payout-dispatch/vouchers/';

/**
 * A kind missing from this table is shown in the log under its raw name.
 */
const ACTIONS: Record<string, string> = { accrual: '计提', payout: '发放', 'ocr-failed': '识别失败' };
const CAMPUS_LEVELS: Record<number, string> = { 1: '一级校区', 2: '二级校区' };

/**
 * For output only: 45050 fen becomes 450.5 yuan. Sums and comparisons stay in integer fen, so no
 * rounding error can decide whether a payout fits.
 */
const fenToYuan = (fen: number) => fen / 100;

// Signed sum of a payee's entries: accruals add, payouts subtract, failed readings count nothing.
const SIGNED_FEN = "SUM(CASE e.entry_kind WHEN 'accrual' THEN e.amount_fen WHEN 'payout' THEN -e.amount_fen ELSE 0 END)";

/**
 * The amount check names YUAN, which is declared further down. That works because the callback
 * runs when an entry is parsed, after the module has finished loading.
 */
const seedEntry = z.object({
  ref: z.string().min(1).max(200),
  payeeKind: z.enum(['staff', 'campus']),
  payeeId: z.string().min(1).max(128),
  segment: z.enum(['teacher', 'admin', 'commission']),
  // Yuan with at most two decimals, as text or as a JSON number (whose shortest form must read the same way).
  amount: z.union([z.string(), z.number()]).refine((amount) => YUAN.test(String(amount)), 'amount 须为不小于 0、至多两位小数的元金额'),
  at: z.string().optional(),
});
const seedFile = z.array(seedEntry);
/**
 * One to nine digits, then at most two decimals, with no sign or exponent: "0.5" and "120.00"
 * pass, while "-1", "1." and "1.005" do not. A JSON 1.10 is tested as "1.1" and passes.
 */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

export function payoutLedger(db: Db) {
  // A repeated `ref` is skipped silently, which makes loading the same accruals twice harmless.
  // Payouts and failed readings pass a null `ref`; nulls never conflict in SQLite, so those rows
  // are always added.
  const insertEntry = db.prepare(
    `INSERT INTO payout_entries (payee_kind, payee_id, segment, entry_kind, amount_fen, ref, voucher_id, operator_account_id, operator_name, created_at)
     VALUES (@payeeKind, @payeeId, @segment, @entryKind, @amountFen, @ref, @voucherId, @operatorAccountId, @operatorName, @at)
     ON CONFLICT (ref) DO NOTHING`,
  );
  // Entries are summed per mobile number first, and a name is looked up afterwards, so a person
  // with several staff rows is listed once. The headquarters row wins, then the lowest id. Without
  // a live staff row the number itself serves as the name and the campus is blank.
  const staffTargets = db.prepare(
    `SELECT g.payee_id AS id, g.pending,
            COALESCE((SELECT s.name FROM staff s WHERE s.phone = g.payee_id AND s.deleted_at IS NULL
                      ORDER BY s.owner_scope = 'hq' DESC, s.id LIMIT 1), g.payee_id) AS name,
            COALESCE((SELECT s.owner_campus_id FROM staff s WHERE s.phone = g.payee_id AND s.deleted_at IS NULL
                      ORDER BY s.owner_scope = 'hq' DESC, s.id LIMIT 1), '') AS campusId
     FROM (SELECT e.payee_id, ${SIGNED_FEN} AS pending FROM payout_entries e
           WHERE e.payee_kind = 'staff' AND e.segment = ? GROUP BY e.payee_id HAVING pending > 0) g
     ORDER BY name, id`,
  );
  // The join drops deleted campuses and those of another level, so a commission still pending for
  // a deleted campus does not appear in this list, though its entries still count in `pendingOf`.
  const campusTargets = db.prepare(
    `SELECT c.id, c.name, c.level, g.pending
     FROM (SELECT e.payee_id, ${SIGNED_FEN} AS pending FROM payout_entries e
           WHERE e.payee_kind = 'campus' AND e.segment = 'commission' GROUP BY e.payee_id HAVING pending > 0) g
     JOIN campuses c ON c.id = g.payee_id AND c.deleted_at IS NULL AND c.level = ?
     ORDER BY c.name, c.id`,
  );
  // An aggregate without GROUP BY returns one row even when nothing matches, so callers can read
  // `pending` without checking for a missing row. COALESCE turns the null sum of no entries into
  // 0.
  const pendingOf = db.prepare(
    `SELECT COALESCE(${SIGNED_FEN}, 0) AS pending FROM payout_entries e WHERE e.payee_kind = ? AND e.payee_id = ? AND e.segment = ?`,
  );
  // Covers all segments of the payee. The id settles the order of entries that share a timestamp,
  // as the accruals of one seed load can.
  const entriesOf = db.prepare(
    `SELECT e.id, e.entry_kind AS entryKind, e.amount_fen AS amountFen, e.operator_name AS operatorName, e.voucher_id AS voucherId, e.created_at AS at
     FROM payout_entries e WHERE e.payee_kind = ? AND e.payee_id = ? ORDER BY e.created_at DESC, e.id DESC`,
  );
  const knownStaff = db.prepare(
    `SELECT 1 FROM payout_entries WHERE payee_kind = 'staff' AND payee_id = @phone
     UNION ALL SELECT 1 FROM staff WHERE phone = @phone AND deleted_at IS NULL LIMIT 1`,
  );
  // Finds paid and unread vouchers alike; callers tell them apart by whether `paidFen` is null.
  const voucherByDigest = db.prepare(
    'SELECT id, payee_kind AS payeeKind, payee_id AS payeeId, outcome, paid_fen AS paidFen, created_at AS at FROM payout_vouchers WHERE digest = ?',
  );
  const paidBySerial = db.prepare(
    'SELECT payee_kind AS payeeKind, payee_id AS payeeId, created_at AS at FROM payout_vouchers WHERE serial = ? AND paid_fen IS NOT NULL ORDER BY created_at LIMIT 1',
  );
  // Only pictures that paid the same amount can be a second screenshot of the same transfer.
  const paidOfAmount = db.prepare(
    `SELECT payee_kind AS payeeKind, payee_id AS payeeId, created_at AS at, serial, fingerprint FROM payout_vouchers
     WHERE paid_fen = ? AND fingerprint IS NOT NULL ORDER BY created_at`,
  );
  // The CASE yields exactly one row, with a null name when nobody matches. A deleted campus still
  // gives its name here, while a deleted staff row does not.
  const payeeName = db.prepare(
    `SELECT CASE @kind
       WHEN 'campus' THEN (SELECT c.name FROM campuses c WHERE c.id = @id)
       ELSE (SELECT s.name FROM staff s WHERE s.phone = @id AND s.deleted_at IS NULL ORDER BY s.owner_scope = 'hq' DESC, s.id LIMIT 1)
     END AS name`,
  );
  const insertVoucher = db.prepare(
    `INSERT INTO payout_vouchers (id, digest, payee_kind, payee_id, mime, bytes, outcome, serial, fingerprint, paid_fen, created_at)
     VALUES (@id, @digest, @payeeKind, @payeeId, @mime, @bytes, @outcome, @serial, @fingerprint, @paidFen, @at)`,
  );
  const voucherById = db.prepare('SELECT mime, bytes FROM payout_vouchers WHERE id = ?');

  // All entries go in together or, if one throws, none do. Entries without a time of their own
  // share a single `now`.
  const loadSeed = db.transaction((entries: z.infer<typeof seedFile>) => {
    const now = new Date().toISOString();
    for (const entry of entries) {
      insertEntry.run({
        payeeKind: entry.payeeKind,
        payeeId: entry.payeeId,
        segment: entry.segment,
        entryKind: 'accrual',
        amountFen: yuanTextToFen(String(entry.amount)),
        ref: entry.ref,
        voucherId: null,
        operatorAccountId: null,
        operatorName: '',
        at: entry.at ?? now,
      });
    }
  });

  // Overpaid payees read as 0: accruals of 10000 fen against payouts of 12000 sum to -2000, which
  // is reported as 0.
  const pending = (payeeKind: PayeeKind, payeeId: string, segment: PayoutSegment): number =>
    Math.max(0, (pendingOf.get(payeeKind, payeeId, segment) as { pending: number }).pending);

  interface VoucherRecord {
    payeeKind: PayeeKind;
    payeeId: string;
    segment: PayoutSegment;
    image: { mime: string; bytes: Buffer };
    reading: VoucherReading;
    operator: { accountId: number; name: string };
  }

  // Falls back to the payee id when no name is found, so the portal always has something to show.
  const usedBy = (earlier: { payeeKind: string; payeeId: string; at: string }): VoucherUse => ({
    at: earlier.at,
    payeeName: (payeeName.get({ kind: earlier.payeeKind, id: earlier.payeeId }) as { name: string | null }).name ?? earlier.payeeId,
  });

  /** The earlier payout a voucher shows again: the same file, the same serial number, or a look-alike picture of the same amount. */
  function earlierPayout(digest: string, reading: VoucherReading): VoucherUse | null {
    // The file is compared before the reading is looked at, so a picture that already paid is
    // recognised even if this time it could not be read.
    const sameFile = voucherByDigest.get(digest) as EarlierVoucher | undefined;
    if (sameFile && sameFile.paidFen !== null) return usedBy(sameFile);
    if (reading.status !== 'success') return null;
    if (reading.serial) {
      const sameSerial = paidBySerial.get(reading.serial) as EarlierVoucher | undefined;
      if (sameSerial) return usedBy(sameSerial);
    }
    // Without a fingerprint there is nothing left to compare, and the voucher counts as new.
    if (!reading.fingerprint) return null;
    for (const candidate of paidOfAmount.all(reading.amountFen) as Array<EarlierVoucher & { serial: string | null; fingerprint: string }>) {
      // Two different serial numbers are two transfers, however alike their pictures look.
      if (reading.serial && candidate.serial && candidate.serial !== reading.serial) continue;
      // Up to SAME_PICTURE_MAX_BITS differing bits still count as the same picture. Candidates
      // come oldest first, so the earliest match is the one reported.
      if (hammingDistance(candidate.fingerprint, reading.fingerprint) <= SAME_PICTURE_MAX_BITS) return usedBy(candidate);
    }
    return null;
  }

  /**
   * Records a read voucher with its payout (or its failed reading) in one go. A voucher of a transfer already paid,
   * or for more than is pending, pays nothing; the same unread file again answers as the first time.
   */
  const recordVoucher = db.transaction((record: VoucherRecord): VoucherResult => {
    const digest = digestOf(record.image.bytes);
    // This comes before the payee check below, so a file that already paid is answered with its
    // payout whichever payee it is now sent for.
    const used = earlierPayout(digest, record.reading);
    if (used) return { used };
    // Paid files have returned above, so a voucher found here is one whose reading failed.
    const earlier = voucherByDigest.get(digest) as EarlierVoucher | undefined;
    if (earlier) {
      if (earlier.payeeKind !== record.payeeKind || earlier.payeeId !== record.payeeId) return 'other-payee';
      // The stored answer is returned whatever the new reading says, and its `pendingAmount` is
      // the figure of that first time, not today's.
      return { repeat: parseJsonColumn<VoucherOutcome>(earlier.outcome, { ocrStatus: 'failed', amount: null, pendingAmount: 0 }) };
    }
    // Read inside the transaction, so the amount checked here is still the amount pending when the
    // entry is inserted below.
    const before = pending(record.payeeKind, record.payeeId, record.segment);
    // Applies to failed readings too: with nothing pending, neither the voucher nor an entry is
    // kept.
    if (before <= 0) return 'nothing-pending';
    const paidFen = record.reading.status === 'success' ? record.reading.amountFen : null;
    // Paying exactly what is pending is allowed. With 50000 fen pending, a voucher of 60000 is
    // refused and answered as amount 600, pending 500.
    if (paidFen !== null && paidFen > before) return { overPending: { amount: fenToYuan(paidFen), pending: fenToYuan(before) } };
    const at = new Date().toISOString();
    const voucherId = randomUUID();
    // With 120000 fen pending and 45050 paid, this holds amount 450.5 and pendingAmount 749.5. A
    // failed reading has a null amount and leaves the pending figure unchanged.
    const outcome: VoucherOutcome = {
      ocrStatus: record.reading.status,
      amount: paidFen === null ? null : fenToYuan(paidFen),
      pendingAmount: fenToYuan(before - (paidFen ?? 0)),
    };
    insertVoucher.run({
      id: voucherId,
      digest,
      payeeKind: record.payeeKind,
      payeeId: record.payeeId,
      ...record.image,
      outcome: JSON.stringify(outcome),
      serial: record.reading.serial,
      fingerprint: record.reading.fingerprint,
      paidFen,
      at,
    });
    // Written in the same transaction as the voucher, so neither exists without the other. A
    // failed reading is logged with a null amount, which the signed sum counts as 0.
    insertEntry.run({
      payeeKind: record.payeeKind,
      payeeId: record.payeeId,
      segment: record.segment,
      entryKind: paidFen === null ? 'ocr-failed' : 'payout',
      amountFen: paidFen,
      ref: null,
      voucherId,
      operatorAccountId: record.operator.accountId,
      operatorName: record.operator.name,
      at,
    });
    return { outcome };
  });

  return {
    /** Loads the accruals of a seed file; entries whose `ref` is already in the ledger are left alone. */
    loadSeedFile(file: string): number {
      const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      const parsed = seedFile.safeParse(raw);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        // The first part of the issue path is the index of the bad entry. Its `ref` goes into the
        // error when it is text, so the entry can be found in a long file; otherwise the message
        // names just the file and the problem.
        const at = Array.isArray(raw) && typeof issue?.path[0] === 'number' ? (raw[issue.path[0]] as { ref?: unknown } | null)?.ref : undefined;
        const entry = typeof at === 'string' ? ` (entry ${JSON.stringify(at)}, ${issue?.path.slice(1).join('.')})` : '';
        throw new Error(`payout seed file ${file} is not a list of accruals${entry}: ${issue?.message ?? ''}`);
      }
      loadSeed(parsed.data);
      // Counts the entries in the file, including those skipped because their `ref` was already
      // there.
      return parsed.data.length;
    },
    // The entry goes straight to `loadSeed` without passing through `seedFile`. Repeating a `ref`
    // adds nothing, even with a different amount.
    addAccrual(entry: { ref: string; payeeKind: PayeeKind; payeeId: string; segment: PayoutSegment; amount: string }) {
      loadSeed([entry]);
    },
    // The ledger does not store a payout mode; the caller's `mode` is copied onto each row.
    staffTargets(segment: 'teacher' | 'admin', mode: PayoutMode): PayoutTargetRow[] {
      return (staffTargets.all(segment) as Array<{ id: string; name: string; campusId: string; pending: number }>).map((row) => ({
        id: row.id,
        kind: 'staff',
        name: row.name,
        subLabel: row.id,
        pendingAmount: fenToYuan(row.pending),
        payoutMode: mode,
        segment,
        campusId: row.campusId,
      }));
    },
    campusTargets(level: 1 | 2, mode: PayoutMode): PayoutTargetRow[] {
      return (campusTargets.all(level) as Array<{ id: string; name: string; level: number; pending: number }>).map((row) => ({
        id: row.id,
        kind: 'campus',
        name: row.name,
        subLabel: CAMPUS_LEVELS[row.level] ?? '',
        pendingAmount: fenToYuan(row.pending),
        payoutMode: mode,
        segment: 'commission',
        campusId: row.id,
      }));
    },
    pending,
    /** A staff member the ledger or the staff records know, by mobile. */
    isKnownStaff: (phone: string) => knownStaff.get({ phone }) !== undefined,
    logs(payeeKind: PayeeKind, payeeId: string): PayoutLogRow[] {
      return (
        entriesOf.all(payeeKind, payeeId) as Array<{
          id: number;
          entryKind: string;
          amountFen: number | null;
          operatorName: string;
          voucherId: string | null;
          at: string;
        }>
      ).map((row) => ({
        id: String(row.id),
        at: row.at,
        action: ACTIONS[row.entryKind] ?? row.entryKind,
        amount: row.amountFen === null ? null : fenToYuan(row.amountFen),
        operatorName: row.operatorName,
        voucherUrl: row.voucherId ? `${VOUCHER_PATH}${row.voucherId}` : null,
      }));
    },
    // An immediate transaction takes SQLite's write lock before its first read. Two vouchers sent
    // at once through separate connections therefore cannot both see the same pending amount and
    // both be paid from it.
    recordVoucher: (record: VoucherRecord) => recordVoucher.immediate(record),
    /** What is known of a file sent before: the payout it made, or the payee of its failed reading. */
    earlierVoucher(bytes: Buffer): { used: VoucherUse } | { payeeKind: string; payeeId: string } | null {
      const earlier = voucherByDigest.get(digestOf(bytes)) as EarlierVoucher | undefined;
      if (!earlier) return null;
      return earlier.paidFen !== null ? { used: usedBy(earlier) } : earlier;
    },
    voucher(id: string): { mime: string; bytes: Buffer } | null {
      return (voucherById.get(id) as { mime: string; bytes: Buffer } | undefined) ?? null;
    },
  };
}

/**
 * Hashes the exact bytes, so a re-saved or cropped copy of a picture gets another digest. Such
 * copies are left to the serial number and fingerprint checks.
 */
function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export type PayoutLedger = ReturnType<typeof payoutLedger>;
