// Repository of sign-in accounts.
import type { Db } from './db';
import { parseJsonColumn } from './db';
import { generatePassword, hashPassword } from './auth/password';
import { isHqAdminRole } from './auth/roles';

export interface Account {
  id: number;
  phone: string;
  name: string;
  role: string;
  campusIds: string[];
  passwordHash: string;
  /** Tokens carry the version they were issued under; only the current one is accepted. */
  tokenVersion: number;
  /** Switched off (a campus account of a person who left): no sign-in, tokens refused. */
  disabled?: boolean;
  /** Still holds the shared initial password: may only change it. */
  mustChangePassword?: boolean;
}

interface AccountRow {
  id: number;
  phone: string;
  name: string;
  role: string;
  campus_ids: string;
  password_hash: string;
  token_version: number;
  disabled: number;
  must_change_password: number;
}

function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role,
    campusIds: parseJsonColumn<string[]>(row.campus_ids, []),
    passwordHash: row.password_hash,
    tokenVersion: row.token_version,
    disabled: row.disabled === 1,
    mustChangePassword: row.must_change_password === 1,
  };
}

export function accountsRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (phone, name, role, password_hash, campus_ids, created_at, updated_at)
     VALUES (@phone, @name, @role, @passwordHash, @campusIds, @now, @now)`,
  );
  const updatePassword = db.prepare(
    'UPDATE accounts SET password_hash = ?, token_version = token_version + 1, must_change_password = 0, updated_at = ? WHERE id = ?',
  );
  const markInitialPassword = db.prepare('UPDATE accounts SET must_change_password = 1, updated_at = ? WHERE id = ? AND must_change_password = 0');
  // Switching an account off raises its token version too, so the tokens it holds stop working at once.
  const updateDisabled = db.prepare(
    `UPDATE accounts SET disabled = @disabled, token_version = token_version + @disabled, updated_at = @now
     WHERE id = @id AND disabled <> @disabled`,
  );
  const endFaceBindings = db.prepare('DELETE FROM face_devices WHERE account_id = ?');
  const allByAge = db.prepare('SELECT * FROM accounts ORDER BY id');
  // A new password ends every session and every browser binding made under the old one.
  const setPasswordHash = db.transaction((id: number, passwordHash: string) => {
    updatePassword.run(passwordHash, new Date().toISOString(), id);
    endFaceBindings.run(id);
  });
  return {
    findById: (id: number) => toAccount(byId.get(id) as AccountRow | undefined),
    findByPhone: (phone: string) => toAccount(byPhone.get(phone) as AccountRow | undefined),
    create(input: { phone: string; name: string; role: string; passwordHash: string; campusIds?: string[] }): Account {
      const info = insert.run({ ...input, campusIds: JSON.stringify(input.campusIds ?? []), now: new Date().toISOString() });
      return toAccount(byId.get(info.lastInsertRowid) as AccountRow)!;
    },
    /** Sets a new password: older tokens stop working and the account's face bindings end. */
    setPasswordHash: (id: number, passwordHash: string) => void setPasswordHash(id, passwordHash),
    /** Marks an account as holding the shared initial password, so that it may only change it. */
    requirePasswordChange: (id: number) => void markInitialPassword.run(new Date().toISOString(), id),
    /** Switches an account off or on; true when that changed it. */
    setDisabled: (id: number, disabled: boolean) => updateDisabled.run({ id, disabled: disabled ? 1 : 0, now: new Date().toISOString() }).changes > 0,
    /** The administrator created first (the one the first start made). */
    firstAdministrator: () => toAccount((allByAge.all() as AccountRow[]).find((row) => isHqAdminRole(row.role))),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;

/**
 * Sets the first administrator's password (the way back from a lost one): its older tokens stop working and its
 * face bindings end. Null when there is no administrator yet.
 */
export async function resetFirstAdministratorPassword(accounts: AccountsRepository, password: string): Promise<Account | null> {
  const admin = accounts.firstAdministrator();
  if (!admin) return null;
  accounts.setPasswordHash(admin.id, await hashPassword(password));
  return admin;
}

export const PASSWORD_NOT_APPLIED_NOTICE =
  'HQ_ADMIN_PASSWORD 未生效：管理员账号已存在，该设置只在首次创建时使用；如需重设密码请运行 npm run admin:reset-password';

/**
 * Creates the first administrator when the database has no account with that phone.
 * Returns the generated password when none was configured, so the caller can print it once.
 */
export async function ensureFirstAdministrator(
  accounts: AccountsRepository,
  admin: { phone: string; name: string; password: string | undefined },
  notice: (line: string) => void = (line) => console.log(line),
): Promise<{ created: boolean; generatedPassword?: string }> {
  if (accounts.findByPhone(admin.phone)) {
    // A configured password only ever creates the account; changing it later is the reset command's job.
    if (admin.password) notice(PASSWORD_NOT_APPLIED_NOTICE);
    return { created: false };
  }
  const password = admin.password ?? generatePassword();
  accounts.create({
    phone: admin.phone,
    name: admin.name,
    role: 'headquarters_admin',
    passwordHash: await hashPassword(password),
  });
  return { created: true, generatedPassword: admin.password ? undefined : password };
}
