// The manager-login synchronisation: every live campus's manager gets a campus-portal account bound to
// the campuses he or she manages, and every named manager or dispatched finance person gets a
// headquarters roster record, so the roster's campus merge survives the next hydration.
// The open campus page calls it on opening and whenever the managers it lists change, so a call that finds
// nothing to do writes nothing and hashes nothing, and a call after one that left the database as it found
// it, with nothing written since, reads nothing either. Nobody becomes the meta account or an administrator through a campus: the phones of
// the meta account and of accounts that are not campus accounts are never given an account, a binding or
// a roster record here.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { callerKind } from '../auth/accessProfile';
import { hashPassword } from '../auth/password';

export const CAMPUS_MANAGER_ROLE = 'campus_admin';
const MANAGER_TITLE = '总负责人';
const FINANCE_TITLE = '总派财务';
const CAMPUS_MANAGEMENT = '校区管理';
const EMPTY_NAMES = new Set(['', '未设置', '未知', '-', '—', '待分配', '未分配']);
const SELF_MANAGED_FINANCE = new Set(['__CAMPUS_SELF_MANAGED_FINANCE__', '校自配', '本校自理财务（非总部派驻）']);
const MOBILE = /^1\d{10}$/;

export interface ManagerLoginSyncResult {
  accountsCreated: number;
  accountsRebound: number;
  rosterAdded: number;
}

interface CampusLeaders {
  id: string;
  manager_name: string;
  manager_phone: string;
  finance_staff_name: string;
  finance_staff_phone: string;
}

interface AccountBindingRow {
  id: number;
  phone: string;
  role: string;
  campus_ids: string;
}

/**
 * Whether a campus leader's phone is kept from the campus: the meta account's, or that of an account that is not
 * a campus account (an administrator or headquarters staff).
 */
export function isReservedLeaderPhone(phone: string, account: { phone: string; role: string } | null, metaAccountPhone: string): boolean {
  const trimmed = phone.trim();
  if (trimmed === '') return false;
  if (metaAccountPhone !== '' && trimmed === metaAccountPhone) return true;
  return account !== null && callerKind(account, metaAccountPhone) !== 'campus';
}

interface Person {
  name: string;
  titles: Set<string>;
  campusIds: Set<string>;
}

/** Managers (name and valid mobile) with the campuses each manages, and everyone the roster should hold. */
function leadersOf(campuses: readonly CampusLeaders[]) {
  const managers = new Map<string, Person>();
  const people = new Map<string, Person>();
  const note = (map: Map<string, Person>, phone: string, name: string, title: string, campusId: string) => {
    const person = map.get(phone) ?? { name, titles: new Set<string>(), campusIds: new Set<string>() };
    person.titles.add(title);
    person.campusIds.add(campusId);
    map.set(phone, person);
  };
  for (const campus of campuses) {
    const managerName = campus.manager_name.trim();
    const managerPhone = campus.manager_phone.trim();
    if (!EMPTY_NAMES.has(managerName) && MOBILE.test(managerPhone)) {
      note(managers, managerPhone, managerName, MANAGER_TITLE, campus.id);
      note(people, managerPhone, managerName, MANAGER_TITLE, campus.id);
    }
    const financeName = campus.finance_staff_name.trim();
    const financePhone = campus.finance_staff_phone.trim();
    if (!EMPTY_NAMES.has(financeName) && !SELF_MANAGED_FINANCE.has(financeName) && MOBILE.test(financePhone)) {
      note(people, financePhone, financeName, FINANCE_TITLE, campus.id);
    }
  }
  return { managers, people };
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((value, i) => value === b[i]);

export function managerLoginSync(db: Db, metaAccountPhone: string) {
  const liveCampuses = db.prepare(
    'SELECT id, manager_name, manager_phone, finance_staff_name, finance_staff_phone FROM campuses WHERE deleted_at IS NULL ORDER BY created_at, rowid',
  );
  const accountRows = db.prepare('SELECT id, phone, role, campus_ids FROM accounts');
  const bindingRows = db.prepare('SELECT account_id, campus_id FROM campus_manager_bindings');
  const hqStaffPhones = db.prepare("SELECT phone FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = ''");
  const createAccount = db.prepare(
    `INSERT INTO accounts (phone, name, role, password_hash, campus_ids, must_change_password, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const setCampusIds = db.prepare('UPDATE accounts SET campus_ids = ?, updated_at = ? WHERE id = ?');
  const addBinding = db.prepare('INSERT OR IGNORE INTO campus_manager_bindings (account_id, campus_id) VALUES (?, ?)');
  const dropBinding = db.prepare('DELETE FROM campus_manager_bindings WHERE account_id = ? AND campus_id = ?');
  const insertStaff = db.prepare(
    `INSERT INTO staff (owner_scope, owner_campus_id, phone, name, profile, created_at, updated_at)
     VALUES ('hq', '', ?, ?, ?, ?, ?)`,
  );

  /** The leaders the sync may serve: none on a reserved phone. */
  function servedLeaders(accounts: ReadonlyMap<string, AccountBindingRow>) {
    const { managers, people } = leadersOf(liveCampuses.all() as CampusLeaders[]);
    const reserved = (phone: string) => isReservedLeaderPhone(phone, accounts.get(phone) ?? null, metaAccountPhone);
    for (const phone of [...managers.keys()]) if (reserved(phone)) managers.delete(phone);
    for (const phone of [...people.keys()]) if (reserved(phone)) people.delete(phone);
    return { managers, people };
  }
  const accountsByPhone = () => new Map((accountRows.all() as AccountBindingRow[]).map((row) => [row.phone, row]));

  function needsNewAccount(): boolean {
    const accounts = accountsByPhone();
    const { managers } = servedLeaders(accounts);
    return [...managers.keys()].some((phone) => !accounts.has(phone));
  }

  const apply = db.transaction((initialPasswordHash: string | null): ManagerLoginSyncResult => {
    const result: ManagerLoginSyncResult = { accountsCreated: 0, accountsRebound: 0, rosterAdded: 0 };
    const now = new Date().toISOString();
    const accounts = accountsByPhone();
    const { managers, people } = servedLeaders(accounts);
    const given = new Map<number, Set<string>>();
    for (const row of bindingRows.all() as Array<{ account_id: number; campus_id: string }>) {
      const set = given.get(row.account_id) ?? new Set<string>();
      set.add(row.campus_id);
      given.set(row.account_id, set);
    }

    const handled = new Set<number>();
    for (const [phone, manager] of managers) {
      const campusIds = [...manager.campusIds];
      const account = accounts.get(phone);
      if (!account) {
        if (!initialPasswordHash) continue;
        const info = createAccount.run(phone, manager.name, CAMPUS_MANAGER_ROLE, initialPasswordHash, JSON.stringify(campusIds), now, now);
        for (const id of campusIds) addBinding.run(info.lastInsertRowid, id);
        result.accountsCreated += 1;
        continue;
      }
      handled.add(account.id);
      const held = parseJsonColumn<string[]>(account.campus_ids, []);
      const ownGiven = given.get(account.id) ?? new Set<string>();
      // Bindings this sync gave and no campus confirms any more go; campuses not yet held are added.
      const kept = held.filter((id) => !ownGiven.has(id) || manager.campusIds.has(id));
      const added = campusIds.filter((id) => !kept.includes(id));
      const next = [...kept, ...added];
      for (const id of ownGiven) if (!manager.campusIds.has(id)) dropBinding.run(account.id, id);
      for (const id of added) addBinding.run(account.id, id);
      if (!sameList(held, next)) {
        setCampusIds.run(JSON.stringify(next), now, account.id);
        result.accountsRebound += 1;
      }
    }

    // Accounts whose phone manages no campus any more lose every binding this sync gave them (never touching
    // an account that is not a campus account).
    for (const account of accounts.values()) {
      const ownGiven = given.get(account.id);
      if (isReservedLeaderPhone(account.phone, account, metaAccountPhone)) continue;
      if (handled.has(account.id) || !ownGiven || ownGiven.size === 0) continue;
      const held = parseJsonColumn<string[]>(account.campus_ids, []);
      const next = held.filter((id) => !ownGiven.has(id));
      for (const id of ownGiven) dropBinding.run(account.id, id);
      if (!sameList(held, next)) {
        setCampusIds.run(JSON.stringify(next), now, account.id);
        result.accountsRebound += 1;
      }
    }

    // A person with a staff record on the server, live or in the trash, keeps it as it is.
    const known = new Set((hqStaffPhones.all() as Array<{ phone: string }>).map((row) => row.phone));
    for (const [phone, person] of people) {
      if (known.has(phone)) continue;
      const profile = {
        name: person.name,
        phones: [phone, '', ''],
        jobRoles: [...person.titles].map((jobTitle) => ({ jobCategory: CAMPUS_MANAGEMENT, jobTitle })),
        campusIds: [...person.campusIds],
      };
      insertStaff.run(phone, person.name, JSON.stringify(profile), now, now);
      result.rosterAdded += 1;
    }
    return result;
  });

  // Where the database stands: the rows this connection has written so far (triggers included) and the
  // version that moves with every commit of another connection. A sync leaves what it finds synchronised, so
  // while both stay where the last sync left them, another would find nothing to do.
  const changesWritten = db.prepare('SELECT total_changes()').pluck();
  const databaseState = (initialPassword: string | undefined) =>
    `${changesWritten.get() as number}:${db.pragma('data_version', { simple: true }) as number}:${initialPassword ? 'with' : 'without'}`;
  let synchronisedAt: string | null = null;

  return {
    /** Runs the synchronisation; `initialPassword` is the deployment's setting (none: no account is created). */
    async run(initialPassword: string | undefined): Promise<ManagerLoginSyncResult> {
      if (synchronisedAt !== null && synchronisedAt === databaseState(initialPassword)) return { accountsCreated: 0, accountsRebound: 0, rosterAdded: 0 };
      // The hash is made only when an account is about to be created; one hash serves every account made in
      // this call, since they all start with the same password anyway.
      const hash = initialPassword && needsNewAccount() ? await hashPassword(initialPassword) : null;
      const result = apply.immediate(hash);
      synchronisedAt = databaseState(initialPassword);
      return result;
    },
  };
}
