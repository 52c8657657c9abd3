// npm run admin:reset-password: sets a new password for the first administrator of the data folder, ending its
// sessions and face bindings. The password comes from HQ_ADMIN_PASSWORD or a hidden prompt, never from the
// command line, where the shell history and the process list would keep it.
import path from 'node:path';
import { accountsRepository, resetFirstAdministratorPassword } from '../server/accounts.ts';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../server/auth/password.ts';
import { openDatabase } from '../server/db/index.ts';
import { loadSettings } from '../server/settings.ts';

function fail(text) {
  console.error(text);
  process.exit(1);
}

/** One line typed without echo; from a pipe, its first line. */
function readHidden(question) {
  return new Promise((resolve) => {
    const input = process.stdin;
    if (!input.isTTY) {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (chunk) => (text += chunk));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      return;
    }
    process.stdout.write(question);
    let typed = '';
    input.setRawMode(true);
    input.setEncoding('utf8');
    const onData = (chunk) => {
      for (const char of chunk) {
        if (char === '\u0003') {
          input.setRawMode(false);
          process.stdout.write('\n');
          process.exit(130);
        } else if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        } else if (char === '\u007f' || char === '\b') {
          typed = typed.slice(0, -1);
        } else {
          typed += char;
        }
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function newPassword(settings) {
  if (settings.adminPassword) return settings.adminPassword;
  const first = await readHidden('新密码：');
  if (process.stdin.isTTY && (await readHidden('再次输入新密码：')) !== first) fail('两次输入的新密码不一致，密码未修改');
  return first;
}

async function main() {
  if (process.argv.length > 2) {
    fail('请不要在命令行里写密码：用 HQ_ADMIN_PASSWORD 设置，或运行后按提示输入。密码未修改');
  }
  const settings = loadSettings();
  const password = await newPassword(settings);
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    fail(`新密码长度须为 ${PASSWORD_MIN_LENGTH} 到 ${PASSWORD_MAX_LENGTH} 位，密码未修改`);
  }
  const db = openDatabase(path.join(settings.dataDir, 'hq.sqlite'));
  let admin;
  try {
    admin = await resetFirstAdministratorPassword(accountsRepository(db), password);
  } finally {
    db.close();
  }
  if (!admin) fail(`数据目录 ${settings.dataDir} 中还没有管理员账号：首次启动（npm start）会创建它`);
  console.log(`已重设管理员 ${admin.name}（${admin.phone}）的密码；此前的登录和刷脸绑定均已失效。`);
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
