import path from 'node:path';
import { buildApp } from './app';
import { accountsRepository, ensureFirstAdministrator } from './accounts';
import { openDatabase } from './db';
import { loadSettings } from './settings';

async function main() {
  const settings = loadSettings();
  const db = openDatabase(path.join(settings.dataDir, 'hq.sqlite'));
  const first = await ensureFirstAdministrator(accountsRepository(db), {
    phone: settings.adminPhone,
    name: settings.adminName,
    password: settings.adminPassword,
  });
  if (first.generatedPassword) {
    // Shown once on the console of the first start; it is stored only as a hash.
    console.log(`\n  首位管理员已创建：手机号 ${settings.adminPhone}，初始密码 ${first.generatedPassword}\n  (登录后请在个人中心修改密码)\n`);
  }

  const app = await buildApp({ db, settings, logger: settings.logLevel !== 'silent' });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`总部管理端已启动: ${address.replace('127.0.0.1', 'localhost')}`);

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
