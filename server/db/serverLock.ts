// One server per data folder: two would each keep their own sign-in limits and caches over the same rows. The
// hold is an exclusive SQLite lock on a file of its own, so the system frees it when the process ends, however
// it ends (kill -9 included); the holder's process id sits beside it for the message of a refused start.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { prepareDatabaseFile } from '.';

const LOCK_FILE = 'server.lock';
const PID_FILE = 'server.pid';

export interface DataDirHold {
  release(): void;
}

function holderText(dataDir: string): string {
  try {
    const pid = fs.readFileSync(path.join(dataDir, PID_FILE), 'utf8').trim();
    if (/^\d+$/.test(pid)) return `进程 ${pid}`;
  } catch {
    /* named below without its number */
  }
  return '另一个进程';
}

/** Claims the data folder for this process, or stops the start naming the folder and the process holding it. */
export function holdDataDir(dataDir: string): DataDirHold {
  const file = path.join(dataDir, LOCK_FILE);
  prepareDatabaseFile(file);
  // No wait for a holder: it keeps the lock for as long as it runs.
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // BEGIN EXCLUSIVE takes the exclusive lock; in this locking mode the connection keeps it until it closes.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new Error(`数据目录 ${dataDir} 已由${holderText(dataDir)}的服务器使用：一个数据目录只能运行一个服务器。请先停止它，或用 HQ_DATA_DIR 换一个数据目录`, {
      cause: error,
    });
  }
  const pidFile = path.join(dataDir, PID_FILE);
  fs.writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
  return {
    release() {
      fs.rmSync(pidFile, { force: true });
      lock.close();
    },
  };
}
