// Staff replies and bodies both programs read: who holds a phone, and the teacher-code check of the roster.

/** Someone who already holds a phone or id number, as the staff editor warns about them. */
export interface PhoneOwner {
  name: string;
  /** The kind of account or job, in words a user reads. */
  identity: string;
  /** The unit the owner belongs to. */
  organization: string;
  userRole: string;
  campusIds: string[];
}

export interface TeacherNetworkTeacher {
  localId: string;
  phone: string;
  staffCode?: string;
  affiliatedUnit?: string;
  updatedAt?: string;
}

/** The teachers of the headquarters roster, or of one campus. */
export interface TeacherNetworkScope {
  scope: 'hq' | 'campus';
  campusId: string | null;
  teachers: TeacherNetworkTeacher[];
}

export interface TeacherNetworkSyncBody {
  scopes: TeacherNetworkScope[];
}

export interface TeacherNetworkSyncResult {
  removeLocalIds: string[];
  /** Absent members mean "as the portal has it". */
  patchByLocalId: Record<string, { staffCode?: string; affiliatedUnit?: string }>;
}
