import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createVoucherReader } from './voucherReader';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'voucher-reader-'));
const reader = createVoucherReader({ dataDir, timeoutMs: 60_000 });
afterAll(async () => {
  await reader.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the voucher reader', { timeout: 90_000 }, () => {
  // The engine reports a picture it cannot decode on its own message loop; unheard, that ended the whole server.
  it('fails the reading of a broken upload, and reads the next voucher', async () => {
    const png = fs.readFileSync(path.join(FIXTURES, 'voucher-300.png'));
    const broken = Buffer.concat([png.subarray(0, 16), Buffer.from('not the rest of a picture')]);
    expect(await reader.read(broken)).toEqual({ status: 'failed' });
    expect(await reader.read(Buffer.from('plain text, no picture at all'))).toEqual({ status: 'failed' });
    expect(await reader.read(png)).toEqual({ status: 'success', amountFen: 30_000 });
    // The language data sits in the data folder, owner-only like the rest of it.
    expect(fs.statSync(path.join(dataDir, 'ocr-lang')).mode & 0o777).toBe(0o700);
  });
});
