import path from 'node:path';
import { buildApp } from './app';
import { accountsRepository, ensureFirstAdministrator } from './accounts';
import { openDatabase } from './db';
import { holdDataDir } from './db/serverLock';
import { loadSettings } from './settings';
import { unreadableCredentialsNotice } from './storedCredentials';

async function main() {
  const settings = loadSettings();
  const hold = holdDataDir(settings.dataDir);
  let db: ReturnType<typeof openDatabase>;
  try {
    db = openDatabase(path.join(settings.dataDir, 'hq.sqlite'));
  } catch (error) {
    hold.release();
    throw error;
  }
  const credentialsNotice = unreadableCredentialsNotice(db, settings);
  if (credentialsNotice) console.warn(credentialsNotice);
  const app = await buildApp({ db, settings, logger: settings.logLevel !== 'silent' });

  let stopping = false;
  const stop = async (exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    try {
      await app.close();
    } finally {
      db.close();
      hold.release();
      process.exit(exitCode);
    }
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  // Listen before the first administrator exists: a start that cannot get its port creates no account,
  // and the one-time password is the last thing printed rather than scrolled away above an error.
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(`端口 ${settings.port} 已被占用：请先停止占用它的程序，或用 PORT 换一个端口，例如 PORT=${settings.port + 1} npm start`);
    return stop(1);
  }

  const first = await ensureFirstAdministrator(accountsRepository(db), {
    phone: settings.adminPhone,
    name: settings.adminName,
    password: settings.adminPassword,
  });
  console.log(`总部管理端已启动: ${address.replace('127.0.0.1', 'localhost')}`);
  if (first.generatedPassword) {
    // Shown once on the console of the first start; it is stored only as a hash.
    console.log(`\n  首位管理员已创建：手机号 ${settings.adminPhone}，初始密码 ${first.generatedPassword}\n  (登录后请在个人中心修改密码)\n`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
