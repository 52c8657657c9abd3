// The reader's queue and its worker's lifetime, with the OCR engine replaced by one whose readings the test ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock factory below ahead of the imports, so the state it shares with the tests
 * has to be hoisted as well. Each entry in pending ends one reading that the engine has begun.
 */
const engine = vi.hoisted(() => ({
  started: 0,
  terminated: 0,
  pending: [] as Array<() => void>,
}));

vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { AUTO: 3 },
  createWorker: async () => {
    engine.started += 1;
    return {
      setParameters: async () => undefined,
      // The promise stays open until a test calls the stored function, which lets a test hold the
      // queue full for as long as it needs.
      recognize: () => new Promise((resolve) => engine.pending.push(() => resolve({ data: { text: '¥300.00' } }))),
      terminate: async () => {
        engine.terminated += 1;
      },
    };
  },
}));

const { createVoucherReader, ReaderBusy, VOUCHER_READER_BUSY } = await import('./voucherReader');

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'voucher-queue-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
beforeEach(() => {
  engine.started = 0;
  engine.terminated = 0;
  engine.pending.length = 0;
});

const voucher = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/voucher-300.png'));
/**
 * Bytes 16 to 23 of a PNG hold its width and height, so a huge picture can be faked by changing
 * the header of a copy. The pixels no longer fit it, which is harmless here because the mocked
 * engine decodes nothing.
 */
const pngOf = (width: number, height: number) => {
  const bytes = Buffer.from(voucher);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
};
/** Ends `count` readings in turn, each as soon as the engine has begun it. */
async function finish(count: number) {
  for (let i = 0; i < count; i += 1) {
    // Readings run one at a time, so the next entry appears only after the previous reading has
    // settled; taking it without waiting would find an empty list.
    await vi.waitFor(() => expect(engine.pending.length).toBeGreaterThan(0), { interval: 1 });
    engine.pending.shift()!();
  }
}

describe('the voucher reader queue', () => {
  it('refuses past the share of one account and past the whole queue, and takes more once readings end', async () => {
    const reader = createVoucherReader({ dataDir, timeoutMs: 60_000, queuePerAccount: 2, queueTotal: 3 });
    const first = [reader.read(voucher, 'a'), reader.read(voucher, 'a')];
    // Account a is refused at its own share of 2 while the whole queue still has room for one.
    // Account b then takes that third place, so c is refused by the total although it has nothing
    // waiting.
    await expect(reader.read(voucher, 'a')).rejects.toEqual(expect.objectContaining({ constructor: ReaderBusy, message: VOUCHER_READER_BUSY }));
    const other = reader.read(voucher, 'b');
    await expect(reader.read(voucher, 'c')).rejects.toEqual(expect.objectContaining({ constructor: ReaderBusy, message: VOUCHER_READER_BUSY }));
    await finish(3);
    expect(await Promise.all([...first, other])).toEqual(Array(3).fill(expect.objectContaining({ status: 'success', amountFen: 30_000 })));
    const again = reader.read(voucher, 'a');
    await finish(1);
    expect(await again).toMatchObject({ status: 'success', amountFen: 30_000 });
    await reader.close();
  });

  it('gives a large picture’s worker up and reads the next one with a fresh worker', async () => {
    const reader = createVoucherReader({ dataDir, timeoutMs: 60_000 });
    // 3000 x 2000 is 6 million pixels, above the limit of 4 million, so the worker is ended after
    // the third reading and the fourth starts the second worker. That one lives until close, which
    // brings the terminated count from 1 to 2.
    const readings = [reader.read(voucher), reader.read(voucher), reader.read(pngOf(3000, 2000)), reader.read(voucher)];
    await finish(4);
    await Promise.all(readings);
    expect(engine.started).toBe(2);
    expect(engine.terminated).toBe(1);
    await reader.close();
    expect(engine.terminated).toBe(2);
  });

  it('starts a fresh worker after many pictures too', async () => {
    const reader = createVoucherReader({ dataDir, timeoutMs: 60_000 });
    // No queue limits are given, so all 60 are accepted at once. The first worker is replaced
    // after 50 readings and the second does the remaining 10.
    const readings = Array.from({ length: 60 }, () => reader.read(voucher));
    await finish(60);
    await Promise.all(readings);
    expect(engine.started).toBe(2);
    await reader.close();
  });
});
