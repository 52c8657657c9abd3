// Reads the paid amount off a voucher picture by OCR (tesseract.js, WebAssembly). One warm worker serves every
// request in turn; a reading that takes too long counts as not read and the worker is started afresh. The queue is
// bounded per account and in all, so a burst cannot hold memory or keep genuine vouchers waiting; and as the
// engine's memory only grows, a worker that has read a large picture, or many, is replaced by a fresh one. The
// language data comes from the installed @tesseract.js-data packages, copied once into the data folder
// because the worker takes one folder for all its languages; nothing is downloaded. A picture the engine cannot
// read (a broken upload) fails its reading only: the engine's own report of it is kept from the process.
// Besides the amount, a reading carries what tells one transfer from another: the serial number the picture
// shows and a fingerprint of the grey picture the engine made of it (the engine decodes every accepted format).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { pictureSize, rasterExtOf } from '../media/imageType';
import { findVoucherAmount, findVoucherSerial, yuanTextToFen } from './voucherAmount';
import { differenceHash, greyPixelsOfPng } from './voucherFingerprint';

/** What identifies the transfer on a picture; either may be missing. */
export interface VoucherMarks {
  serial: string | null;
  fingerprint: string | null;
}

export type VoucherReading = ({ status: 'success'; amountFen: number } | { status: 'failed' }) & VoucherMarks;

const NOT_READ: VoucherReading = { status: 'failed', serial: null, fingerprint: null };

function fingerprintOf(greyDataUrl: string | null | undefined): string | null {
  const base64 = greyDataUrl?.split(',', 2)[1];
  if (!base64) return null;
  try {
    return differenceHash(greyPixelsOfPng(Buffer.from(base64, 'base64')));
  } catch {
    return null;
  }
}

function readingOf(text: string, greyDataUrl: string | null | undefined): VoucherReading {
  const amount = findVoucherAmount(text);
  const marks: VoucherMarks = { serial: findVoucherSerial(text), fingerprint: fingerprintOf(greyDataUrl) };
  return amount ? { status: 'success', amountFen: yuanTextToFen(amount), ...marks } : { status: 'failed', ...marks };
}

export interface VoucherReader {
  /** Reads one picture in turn; `owner` (the sending account) counts against its share of the queue. */
  read(image: Buffer, owner?: string): Promise<VoucherReading>;
  close(): Promise<void>;
}

export interface VoucherReaderOptions {
  dataDir: string;
  timeoutMs: number;
  /** Pictures one owner, and all owners together, may have waiting or being read; past either, `ReaderBusy`. */
  queuePerAccount?: number;
  queueTotal?: number;
}

export const VOUCHER_READER_BUSY = '凭证识别繁忙，请稍后再试';

/** The queue is full for the owner or for everyone: the picture was not taken, and may be sent again later. */
export class ReaderBusy extends Error {
  constructor() {
    super(VOUCHER_READER_BUSY);
    this.name = 'ReaderBusy';
  }
}
// A phone screenshot is about 2.5 million pixels; the engine keeps memory for the largest picture it has read.
const FRESH_WORKER_AFTER_PIXELS = 4_000_000;
// Memory grows slowly with every picture too.
const FRESH_WORKER_AFTER_JOBS = 50;

const LANGUAGES = ['chi_sim', 'eng'] as const;
const require = createRequire(import.meta.url);

/** The folder holding both languages' data, filled from the installed packages when missing. */
function languageFolder(dataDir: string): string {
  const folder = path.join(dataDir, 'ocr-lang');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  for (const language of LANGUAGES) {
    const file = `${language}.traineddata.gz`;
    const target = path.join(folder, file);
    if (fs.existsSync(target)) continue;
    const data = require(`@tesseract.js-data/${language}`) as { langPath: string };
    fs.copyFileSync(path.join(data.langPath, file), `${target}.part`);
    fs.renameSync(`${target}.part`, target);
  }
  return folder;
}

export function createVoucherReader(options: VoucherReaderOptions): VoucherReader {
  let worker: Promise<Worker> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let jobsOfWorker = 0;
  let waiting = 0;
  const waitingOf = new Map<string, number>();

  const start = (): Promise<Worker> => {
    worker ??= (async () => {
      const started = await createWorker([...LANGUAGES], OEM.LSTM_ONLY, {
        langPath: languageFolder(options.dataDir),
        gzip: true,
        cacheMethod: 'none',
        // Without a handler the library throws a failed job's error on its own message loop, which ends the whole
        // server; the job's promise is refused either way, and the reading counts as failed below.
        errorHandler: () => undefined,
      });
      // Automatic segmentation finds the amount on a screenshot's scattered lines.
      await started.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
      return started;
    })();
    worker.catch(() => {
      worker = null;
    });
    return worker;
  };

  const stop = async () => {
    const current = worker;
    worker = null;
    if (current) await current.then((w) => w.terminate()).catch(() => undefined);
  };

  /** After a large picture, or many, the next reading starts a fresh worker and the old one's memory is given back. */
  async function retireIfWorn(image: Buffer) {
    jobsOfWorker += 1;
    const ext = rasterExtOf(image);
    const size = ext ? pictureSize({ ext, bytes: image }) : null;
    const large = size ? size.width * size.height > FRESH_WORKER_AFTER_PIXELS : image.length > FRESH_WORKER_AFTER_PIXELS / 4;
    if (large || jobsOfWorker >= FRESH_WORKER_AFTER_JOBS) {
      jobsOfWorker = 0;
      await stop();
    }
  }

  async function readOne(image: Buffer): Promise<VoucherReading> {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), options.timeoutMs);
    });
    try {
      const outcome = await Promise.race([start().then((w) => w.recognize(image, {}, { text: true, imageGrey: true })), timedOut]);
      if (outcome === 'timeout') {
        await stop();
        return NOT_READ;
      }
      return readingOf(outcome.data.text, outcome.data.imageGrey);
    } catch {
      // An image the engine cannot decode, or a worker that died: not read.
      await stop();
      return NOT_READ;
    } finally {
      clearTimeout(timer);
      await retireIfWorn(image);
    }
  }

  const perAccount = options.queuePerAccount ?? Number.POSITIVE_INFINITY;
  const total = options.queueTotal ?? Number.POSITIVE_INFINITY;

  return {
    read(image, owner = '') {
      const ofOwner = waitingOf.get(owner) ?? 0;
      if (waiting >= total || ofOwner >= perAccount) return Promise.reject(new ReaderBusy());
      waiting += 1;
      waitingOf.set(owner, ofOwner + 1);
      const next = queue.then(() => readOne(image));
      queue = next.catch(() => undefined);
      return next.finally(() => {
        waiting -= 1;
        const left = (waitingOf.get(owner) ?? 1) - 1;
        if (left > 0) waitingOf.set(owner, left);
        else waitingOf.delete(owner);
      });
    },
    close: stop,
  };
}
