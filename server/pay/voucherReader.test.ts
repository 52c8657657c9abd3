/*
 * Sends picture files from the fixtures folder through the real OCR engine and checks amount,
 * serial and fingerprint together. One reader and one temporary data folder serve all the tests,
 * so every reading passes through the same queue and the language data is copied only once. The
 * reader is closed before its folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hammingDistance, SAME_PICTURE_MAX_BITS } from './voucherFingerprint';
import { createVoucherReader, type VoucherReading } from './voucherReader';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'voucher-reader-'));
const reader = createVoucherReader({ dataDir, timeoutMs: 60_000 });
const read = (name: string) => reader.read(fs.readFileSync(path.join(FIXTURES, name)));
afterAll(async () => {
  await reader.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The limit lies above the reader's own 60 seconds, so a single stuck reading comes back as failed
// before the test itself times out.
describe('the voucher reader', { timeout: 90_000 }, () => {
  // The engine reports a picture it cannot decode on its own message loop; unheard, that ended the whole server.
  it('fails the reading of a broken upload, and reads the next voucher', async () => {
    const png = fs.readFileSync(path.join(FIXTURES, 'voucher-300.png'));
    // The first 16 bytes are the PNG signature and the start of the header chunk, so the upload
    // begins like a PNG but cannot be decoded. The failed reading stops the worker, and the next
    // one has to start another.
    const broken = Buffer.concat([png.subarray(0, 16), Buffer.from('not the rest of a picture')]);
    expect(await reader.read(broken)).toEqual({ status: 'failed', serial: null, fingerprint: null });
    expect(await reader.read(Buffer.from('plain text, no picture at all'))).toEqual({ status: 'failed', serial: null, fingerprint: null });
    expect(await reader.read(png)).toMatchObject({ status: 'success', amountFen: 30_000, serial: '4200001234567890301' });
    // The language data sits in the data folder, owner-only like the rest of it.
    expect(fs.statSync(path.join(dataDir, 'ocr-lang')).mode & 0o777).toBe(0o700);
  });

  // Screenshots drawn by scripts/make-voucher-fixtures.mjs, read through the whole engine.
  it.each([
    ['voucher-balance.png', 30_000, '4200001234567890707'],
    ['voucher-discount.png', 30_000, 'M20261228000808'],
    ['voucher-fee.png', 30_000, '20261228143520909'],
    ['voucher-phones.png', 8_000, '100050001010'],
    ['voucher-thousands.png', 128_050, '100050001111'],
    ['voucher-3200.png', 320_000, null],
    ['voucher-030.png', 30, null],
    ['voucher-300-again.jpg', 30_000, '4200001234567890301'],
    ['voucher-cash-a.png', 30_000, null],
    ['voucher-none.png', null, '4200001234567890006'],
  ])('reads %s', async (name, amountFen, serial) => {
    const reading = await read(name);
    // Serial and amount are found independently: voucher-none.png yields no amount and counts as
    // failed, yet must still carry its serial. The fingerprint is required in both cases too,
    // since the engine did decode the picture.
    expect(reading).toMatchObject(amountFen === null ? { status: 'failed', serial } : { status: 'success', amountFen, serial });
    expect(reading.fingerprint).toMatch(/^[0-9a-f]{64}$/);
  });

  it('knows a second screenshot of one picture again, and tells other transfers apart', async () => {
    const fingerprint = async (name: string) => ((await read(name)) as VoucherReading).fingerprint ?? '';
    // The three readings are requested together but wait their turn in the reader's queue;
    // Promise.all keeps the results in the order of the names. The cash-a picture shows no serial,
    // so the fingerprint is its only mark.
    const [first, again, other] = await Promise.all(['voucher-cash-a.png', 'voucher-cash-a-again.jpg', 'voucher-cash-b.png'].map(fingerprint));
    const [wechat, wechatAgain, balance] = await Promise.all(['voucher-300.png', 'voucher-300-again.jpg', 'voucher-balance.png'].map(fingerprint));
    // Up to 10 of the 256 bits may differ for the same picture; 11 or more means another one.
    expect(hammingDistance(first, again)).toBeLessThanOrEqual(SAME_PICTURE_MAX_BITS);
    expect(hammingDistance(wechat, wechatAgain)).toBeLessThanOrEqual(SAME_PICTURE_MAX_BITS);
    expect(hammingDistance(first, other)).toBeGreaterThan(SAME_PICTURE_MAX_BITS);
    expect(hammingDistance(wechat, balance)).toBeGreaterThan(SAME_PICTURE_MAX_BITS);
  });
});
