// Repository of sign-in accounts.
import type { Db } from './db';
import { parseJsonColumn } from './db';
import { generatePassword, hashPassword } from './auth/password';

export interface Account {
  id: number;
  phone: string;
  name: string;
  role: string;
  campusIds: string[];
  passwordHash: string;
}

interface AccountRow {
  id: number;
  phone: string;
  name: string;
  role: string;
  campus_ids: string;
  password_hash: string;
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
  };
}

export function accountsRepository(db: Db) {
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const insert = db.prepare(
    `INSERT INTO accounts (phone, name, role, password_hash, campus_ids, created_at, updated_at)
     VALUES (@phone, @name, @role, @passwordHash, @campusIds, @now, @now)`,
  );
  const updatePassword = db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?');
  return {
    findById: (id: number) => toAccount(byId.get(id) as AccountRow | undefined),
    findByPhone: (phone: string) => toAccount(byPhone.get(phone) as AccountRow | undefined),
    create(input: { phone: string; name: string; role: string; passwordHash: string; campusIds?: string[] }): Account {
      const info = insert.run({ ...input, campusIds: JSON.stringify(input.campusIds ?? []), now: new Date().toISOString() });
      return toAccount(byId.get(info.lastInsertRowid) as AccountRow)!;
    },
    setPasswordHash: (id: number, passwordHash: string) => void updatePassword.run(passwordHash, new Date().toISOString(), id),
  };
}

export type AccountsRepository = ReturnType<typeof accountsRepository>;

/**
 * Creates the first administrator when the database has no account with that phone.
 * Returns the generated password when none was configured, so the caller can print it once.
 */
export async function ensureFirstAdministrator(
  accounts: AccountsRepository,
  admin: { phone: string; name: string; password: string | undefined },
): Promise<{ created: boolean; generatedPassword?: string }> {
  if (accounts.findByPhone(admin.phone)) return { created: false };
  const password = admin.password ?? generatePassword();
  accounts.create({
    phone: admin.phone,
    name: admin.name,
    role: 'headquarters_admin',
    passwordHash: await hashPassword(password),
  });
  return { created: true, generatedPassword: admin.password ? undefined : password };
}
