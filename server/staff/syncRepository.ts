// What the roster synchronisations read and write: the headquarters roster, teacher candidates, the
// teacher codes the network holds, and the shared basic profile kept per mobile.
import type { Db } from '../db';
import { parseJsonColumn } from '../db';
import { canonicalIdNumber, isTeacherStaffCode, staffRepository } from './repository';

type Profile = Record<string, unknown>;

interface StaffDbRow {
  owner_scope: 'hq' | 'campus';
  owner_campus_id: string;
  phone: string;
  name: string;
  staff_code: string;
  profile: string;
  created_at: string;
  updated_at: string;
  status?: string;
  permissions?: string | null;
}

interface CrossDbRow {
  phone: string;
  source: string;
  payload: string;
  updated_at: string;
}

export interface HqRosterRow {
  phone: string;
  name: string;
  category: string;
  profile: Profile;
  createdAt: string;
  updatedAt: string;
  /** The page grants the server holds for the record; absent when it holds no list (full access). */
  permissions?: string[];
}

export interface CrossProfileEntry {
  phone: string;
  source: string;
  payload: Profile;
  updatedAt: string;
}

export type ProfileSource = 'hq' | 'campus' | 'teacher';

/**
 * Members of a basic profile that the headquarters portal writes itself: a write from it replaces these
 * (absence included). Every other member belongs to another portal and survives a write that lacks it.
 */
const HQ_PROFILE_MEMBERS = new Set([
  'name',
  'jobRoles',
  'campusIds',
  'gender',
  'nativePlace',
  'idNumber',
  'educationDegree',
  'graduationSchool',
  'graduationDate',
  'hireDate',
  'address',
  'phones',
  'emergencyContactName',
  'emergencyContactPhone',
  'emergencyContactRelation',
  'specialNotes',
  'functionalDepartment',
  'teacherAcceptDegreeCap',
  'dutyStatus',
  'staffCode',
  'affiliatedUnit',
  'ownerScope',
  'ownerCampusId',
  'teacherAcceptDegreeBooked',
  'teacherAcceptDegreeBookingLines',
  'jobCategory',
  'jobTitle',
  'phone',
  'teacherSalaryStandard',
  'adminSalaryStandard',
]);

/** The incoming profile laid over the members of the stored one that the writing portal does not own. */
export function mergeProfile(stored: Profile | null, incoming: Profile, source: ProfileSource): Profile {
  if (!stored) return incoming;
  if (source !== 'hq') return { ...stored, ...incoming };
  const kept = Object.fromEntries(Object.entries(stored).filter(([key]) => !HQ_PROFILE_MEMBERS.has(key)));
  return { ...kept, ...incoming };
}

/**
 * The members of a basic profile that a person edits in their own personal centre. A caller who is not an
 * administrator changes only these (and the first job role, see `personalProfile`); every other member (staff
 * code, salary standards, campuses, duty status, ownership, further roles) is headquarters' to set.
 */
const PERSONAL_MEMBERS = [
  'name',
  'gender',
  'nativePlace',
  'educationDegree',
  'idNumber',
  'graduationSchool',
  'graduationDate',
  'hireDate',
  'address',
  'specialNotes',
  'phones',
  'emergencyContactName',
  'emergencyContactPhone',
  'emergencyContactRelation',
] as const;

const HQ_CATEGORIES = new Set(['总部管理', '总部管理人员']);

/**
 * The members of `incoming` that its owner may set, laid over the stored profile. The personal centre edits the
 * first job role's category and title; an account outside headquarters may not give itself a headquarters
 * category, and a teaching role's grade scope and further roles stay as stored.
 */
export function personalProfile(stored: Profile | null, incoming: Profile, options: { headquarters: boolean }): Profile {
  const profile: Profile = { ...stored };
  for (const key of PERSONAL_MEMBERS) {
    if (key in incoming) profile[key] = incoming[key];
  }
  const storedRoles = stored ? rolesOf(stored) : [];
  const wanted = rolesOf(incoming)[0];
  const category = text(wanted?.jobCategory);
  if (wanted && category && (options.headquarters || !HQ_CATEGORIES.has(category))) {
    const first: Profile = { jobCategory: category, jobTitle: text(wanted.jobTitle) };
    const scope = storedRoles[0]?.teachingGradeScope;
    if (category === '授课教师' && scope !== undefined) first.teachingGradeScope = scope;
    profile.jobRoles = [first, ...storedRoles.slice(1)];
  }
  return profile;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const rolesOf = (profile: Profile): Profile[] =>
  Array.isArray(profile.jobRoles) ? profile.jobRoles.filter((role): role is Profile => typeof role === 'object' && role !== null) : [];

/** The category of the first job role (older single-role profiles name it directly). */
export function profileCategory(profile: Profile): string {
  const roles = rolesOf(profile);
  return roles.length ? text(roles[0].jobCategory) : text(profile.jobCategory);
}

export function isTeacherProfile(profile: Profile): boolean {
  return text(profile.jobCategory) === '授课教师' || rolesOf(profile).some((role) => text(role.jobCategory) === '授课教师');
}

export interface CampusTeacherCandidate {
  phone: string;
  name: string;
  jobTitle: string;
  ownerCampusId: string;
  campusId: string;
  campusIds: string[];
  affiliatedUnit: string;
  campusName: string;
  /** True for teachers deleted across the network (their marks), which carry `deletedAt`. */
  deleted: boolean;
  deletedAt?: string;
  /** The rest of the basic profile the portal builds its list record from. */
  [member: string]: unknown;
}

/** Profile members a campus teacher row carries as stored, beside the ones the row names itself. */
const CANDIDATE_PROFILE_MEMBERS = [
  'gender',
  'nativePlace',
  'idNumber',
  'educationDegree',
  'graduationSchool',
  'graduationDate',
  'hireDate',
  'address',
  'phones',
  'emergencyContactName',
  'emergencyContactPhone',
  'emergencyContactRelation',
  'specialNotes',
  'teacherAcceptDegreeCap',
  'teacherAcceptDegreeBooked',
  'teacherAcceptDegreeBookingLines',
  'staffCode',
] as const;

/** A campus teacher row from a teacher's profile (a live record's, or what a deletion mark kept). */
export function campusTeacherRow(
  profile: Profile,
  fields: { phone: string; name: string; ownerCampusId: string; campusName: string; createdAt?: string; updatedAt?: string },
): CampusTeacherCandidate {
  const role = rolesOf(profile).find((entry) => text(entry.jobCategory) === '授课教师') ?? {};
  const row: CampusTeacherCandidate = {
    phone: fields.phone,
    name: fields.name,
    jobTitle: text(role.jobTitle) || text(profile.jobTitle),
    ownerCampusId: fields.ownerCampusId,
    campusId: fields.ownerCampusId,
    campusIds: [],
    affiliatedUnit: text(profile.affiliatedUnit),
    campusName: fields.campusName,
    deleted: false,
  };
  if (role.teachingGradeScope !== undefined) row.teachingGradeScope = role.teachingGradeScope;
  for (const member of CANDIDATE_PROFILE_MEMBERS) if (profile[member] !== undefined) row[member] = profile[member];
  if (fields.createdAt) row.createdAt = fields.createdAt;
  if (fields.updatedAt) row.updatedAt = fields.updatedAt;
  return row;
}

export interface CampusAdminCandidate {
  phone: string;
  name: string;
  jobCategory: string;
  jobTitle: string;
  ownerCampusId: string;
  campusId: string;
  affiliatedUnit: string;
  campusName: string;
  payload: Profile;
}

const ADMIN_CATEGORIES = new Set(['总部管理', '总部管理人员', '校区管理', '校区负责人']);

function campusTeacherCandidate(row: StaffDbRow, profile: Profile, names: Map<string, string>): CampusTeacherCandidate {
  return campusTeacherRow(profile, {
    phone: row.phone,
    name: row.name,
    ownerCampusId: row.owner_campus_id,
    campusName: names.get(row.owner_campus_id) ?? '',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  });
}

export function syncRepository(db: Db) {
  const staff = staffRepository(db);
  const liveStaffOf = db.prepare('SELECT * FROM staff WHERE owner_scope = ? AND deleted_at IS NULL ORDER BY id DESC');
  const liveHqPhones = db.prepare("SELECT phone FROM staff WHERE owner_scope = 'hq' AND deleted_at IS NULL ORDER BY id DESC").pluck();
  const hqRosterVersion = db.prepare('SELECT version FROM hq_roster_version WHERE id = 1').pluck();
  const liveStaff = db.prepare('SELECT * FROM staff WHERE deleted_at IS NULL ORDER BY id');
  const hqRowOf = db.prepare("SELECT profile, deleted_at FROM staff WHERE owner_scope = 'hq' AND owner_campus_id = '' AND phone = ?");
  const liveStaffOfPhone = db.prepare("SELECT * FROM staff WHERE phone = ? AND deleted_at IS NULL ORDER BY owner_scope = 'hq' DESC, id LIMIT 1");
  const crossOf = db.prepare('SELECT * FROM cross_basic_profiles WHERE phone = ?');
  const crossAll = db.prepare('SELECT phone, payload FROM cross_basic_profiles');
  const upsertCross = db.prepare(
    `INSERT INTO cross_basic_profiles (phone, source, payload, updated_by, created_at, updated_at)
     VALUES (@phone, @source, @payload, @accountId, @now, @now)
     ON CONFLICT (phone) DO UPDATE SET source = excluded.source, payload = excluded.payload,
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );

  const salaryBlocks = (): Map<string, Profile> => {
    const blocks = new Map<string, Profile>();
    for (const row of crossAll.all() as Array<{ phone: string; payload: string }>) {
      const payload = parseJsonColumn<Profile>(row.payload, {});
      const block: Profile = {};
      if (payload.teacherSalaryStandard) block.teacherSalaryStandard = payload.teacherSalaryStandard;
      if (payload.adminSalaryStandard) block.adminSalaryStandard = payload.adminSalaryStandard;
      if (Object.keys(block).length) blocks.set(row.phone, block);
    }
    return blocks;
  };

  const crossWithIdNumber = db.prepare(
    `SELECT phone FROM cross_basic_profiles
     WHERE upper(trim(CASE WHEN json_valid(payload) THEN json_extract(payload, '$.idNumber') END)) = ? AND phone <> ? LIMIT 1`,
  );

  const saveProfile = db.transaction((input: { phone: string; source: ProfileSource; payload: Profile; accountId: number }): CrossProfileEntry => {
    const now = new Date().toISOString();
    const stored = crossOf.get(input.phone) as CrossDbRow | undefined;
    const payload = mergeProfile(stored ? parseJsonColumn<Profile>(stored.payload, {}) : null, input.payload, input.source);
    upsertCross.run({ phone: input.phone, source: input.source, payload: JSON.stringify(payload), accountId: input.accountId, now });

    // A profile written from this portal is a record of its roster, so the roster hands it back on
    // the next hydration. A record moved to the trash stays there until the trash restores it.
    if (input.source === 'hq') {
      const held = hqRowOf.get(input.phone) as { profile: string; deleted_at: string | null } | undefined;
      if (!held || held.deleted_at === null) {
        staff.upsert({
          ownerScope: 'hq',
          phone: input.phone,
          name: text(payload.name) || input.phone,
          idNumber: text(payload.idNumber),
          staffCode: text(payload.staffCode),
          profile: mergeProfile(held ? parseJsonColumn<Profile>(held.profile, {}) : null, payload, 'hq'),
        });
      }
    }
    return { phone: input.phone, source: input.source, payload, updatedAt: now };
  });

  /** A person's own write: only the members they may set change, and no headquarters record is created by it. */
  const saveOwnProfile = db.transaction(
    (input: { phone: string; source: ProfileSource; incoming: Profile; accountId: number; headquarters: boolean }): CrossProfileEntry => {
      const now = new Date().toISOString();
      const stored = findProfile(input.phone);
      const payload = personalProfile(stored?.payload ?? null, input.incoming, input);
      upsertCross.run({ phone: input.phone, source: input.source, payload: JSON.stringify(payload), accountId: input.accountId, now });
      const row = liveStaffOfPhone.get(input.phone) as StaffDbRow | undefined;
      if (row?.owner_scope === 'hq') {
        const profile = personalProfile(profileOf(row), input.incoming, input);
        staff.upsert({
          ownerScope: 'hq',
          phone: input.phone,
          name: text(profile.name) || input.phone,
          idNumber: text(profile.idNumber),
          staffCode: row.staff_code,
          profile,
        });
      }
      return { phone: input.phone, source: input.source, payload, updatedAt: now };
    },
  );

  /** The shared profile of a mobile; without one, the profile of a live staff record of that mobile (headquarters first). */
  function findProfile(phone: string): CrossProfileEntry | null {
    const row = crossOf.get(phone) as CrossDbRow | undefined;
    if (row) {
      return { phone: row.phone, source: row.source, payload: parseJsonColumn<Profile>(row.payload, {}), updatedAt: row.updated_at };
    }
    const held = liveStaffOfPhone.get(phone) as StaffDbRow | undefined;
    if (!held) return null;
    return { phone, source: held.owner_scope, payload: profileOf(held), updatedAt: held.updated_at };
  }

  const campusNameRows = db.prepare('SELECT id, name FROM campuses');
  const campusNames = () => new Map((campusNameRows.all() as Array<{ id: string; name: string }>).map((row) => [row.id, row.name]));

  const liveRows = (scope: 'hq' | 'campus') => liveStaffOf.all(scope) as StaffDbRow[];
  const profileOf = (row: StaffDbRow) => parseJsonColumn<Profile>(row.profile, {});

  return {
    /** Every headquarters record the server holds, newest first; salary blocks kept only in the shared profile are added. */
    hqRoster(): HqRosterRow[] {
      const blocks = salaryBlocks();
      return liveRows('hq').map((row) => {
        const profile = { ...blocks.get(row.phone), ...profileOf(row) };
        const entry: HqRosterRow = {
          phone: row.phone,
          name: row.name,
          category: profileCategory(profile),
          profile,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
        };
        if (typeof row.permissions === 'string') {
          const grants = parseJsonColumn<unknown>(row.permissions, []);
          entry.permissions = Array.isArray(grants) ? grants.filter((key): key is string => typeof key === 'string') : [];
        }
        return entry;
      });
    },

    /** The mobiles of `hqRoster`'s rows in its order, without reading their profiles. */
    hqRosterPhones(): Array<{ phone: string }> {
      return (liveHqPhones.all() as string[]).map((phone) => ({ phone }));
    },

    /** A number that moves on with every write to what `hqRoster` shows. */
    hqRosterVersion: () => hqRosterVersion.get() as number,

    /** Headquarters teachers, each as its basic fields with the first role's title and grade scope beside them. */
    hqTeacherCandidates(): Profile[] {
      return liveRows('hq')
        .map((row) => ({ row, profile: profileOf(row) }))
        .filter(({ profile }) => isTeacherProfile(profile))
        .map(({ row, profile }) => {
          const role = rolesOf(profile).find((entry) => text(entry.jobCategory) === '授课教师') ?? {};
          const candidate: Profile = { ...profile, phone: row.phone, name: row.name, jobTitle: text(role.jobTitle) };
          if (role.teachingGradeScope !== undefined) candidate.teachingGradeScope = role.teachingGradeScope;
          candidate.createdAt = row.created_at;
          candidate.updatedAt = row.updated_at;
          return candidate;
        });
    },

    /**
     * Campus teachers by mobile, with every campus that holds them (owner campus first, then the profile's),
     * and the name, title, unit and campus of the first record that holds them.
     */
    campusTeacherCandidates(): CampusTeacherCandidate[] {
      const names = campusNames();
      const byPhone = new Map<string, CampusTeacherCandidate>();
      for (const row of liveRows('campus').reverse()) {
        const profile = profileOf(row);
        // A switched-off campus account is a person who no longer works there.
        if (!isTeacherProfile(profile) || row.status === 'inactive') continue;
        const candidate = byPhone.get(row.phone) ?? campusTeacherCandidate(row, profile, names);
        const campusIds = new Set(candidate.campusIds);
        if (row.owner_campus_id) campusIds.add(row.owner_campus_id);
        for (const id of Array.isArray(profile.campusIds) ? profile.campusIds : []) if (text(id)) campusIds.add(text(id));
        candidate.campusIds = [...campusIds];
        byPhone.set(row.phone, candidate);
      }
      return [...byPhone.values()];
    },

    /** The non-teaching staff of every campus, one row per record, with its profile as `payload`. */
    campusAdminCandidates(): CampusAdminCandidate[] {
      const names = campusNames();
      return liveRows('campus')
        .reverse()
        .map((row) => ({ row, profile: profileOf(row) }))
        .filter(({ profile }) => !isTeacherProfile(profile) && rolesOf(profile).some((role) => ADMIN_CATEGORIES.has(text(role.jobCategory))))
        .map(({ row, profile }) => {
          const role = rolesOf(profile).find((entry) => ADMIN_CATEGORIES.has(text(entry.jobCategory))) ?? {};
          return {
            phone: row.phone,
            name: row.name,
            jobCategory: text(role.jobCategory),
            jobTitle: text(role.jobTitle),
            ownerCampusId: row.owner_campus_id,
            campusId: row.owner_campus_id,
            affiliatedUnit: text(profile.affiliatedUnit),
            campusName: names.get(row.owner_campus_id) ?? '',
            payload: profile,
          };
        });
    },

    /** Phones of live headquarters records, and the teacher code each live record's phone holds (headquarters first). */
    teacherNetworkHoldings(): { hqPhones: Set<string>; codeByPhone: Map<string, string>; phonesByCode: Map<string, Set<string>> } {
      const hqPhones = new Set<string>();
      const codeByPhone = new Map<string, string>();
      const phonesByCode = new Map<string, Set<string>>();
      const rows = (liveStaff.all() as StaffDbRow[]).sort((a, b) => Number(b.owner_scope === 'hq') - Number(a.owner_scope === 'hq'));
      for (const row of rows) {
        if (row.owner_scope === 'hq') hqPhones.add(row.phone);
        if (!isTeacherStaffCode(row.staff_code)) continue;
        if (!codeByPhone.has(row.phone)) codeByPhone.set(row.phone, row.staff_code);
        const phones = phonesByCode.get(row.staff_code) ?? new Set<string>();
        phones.add(row.phone);
        phonesByCode.set(row.staff_code, phones);
      }
      return { hqPhones, codeByPhone, phonesByCode };
    },

    /** Campus id to name, trashed campuses included. */
    campusNames,

    findProfile,

    /** Whether another person (an account, a staff record or a shared profile of another mobile) holds the phone. */
    phoneHeldByOther(phone: string, ownPhone: string, accounts: { findByPhone(phone: string): unknown }): boolean {
      const wanted = phone.trim();
      if (!wanted || wanted === ownPhone) return false;
      return Boolean(accounts.findByPhone(wanted)) || staff.findByPhone(wanted).length > 0 || crossOf.get(wanted) !== undefined;
    },

    /** Whether a staff record or shared profile of another mobile holds the ID number. */
    idNumberHeldByOther(idNumber: string, ownPhone: string): boolean {
      const wanted = canonicalIdNumber(idNumber);
      if (!wanted) return false;
      return staff.findByIdNumber(wanted).some((row) => row.phone !== ownPhone) || crossWithIdNumber.get(wanted, ownPhone) !== undefined;
    },

    saveOwnProfile: (input: { phone: string; source: ProfileSource; incoming: Profile; accountId: number; headquarters: boolean }) => saveOwnProfile(input),

    saveProfile: (input: { phone: string; source: ProfileSource; payload: Profile; accountId: number }) => saveProfile(input),
  };
}

export type SyncRepository = ReturnType<typeof syncRepository>;
