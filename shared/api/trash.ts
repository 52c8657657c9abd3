// The portal trash on the wire: what the portal sends and what the server answers in `data`.

export type TrashPortal = 'headquarters';
export type TrashEntityType = 'campus' | 'staff' | 'student';

/** One entry of the trash list. */
export interface PortalTrashItem {
  id: string;
  entityType: TrashEntityType | (string & {});
  title: string;
  subtitle: string;
  deletedAt: string;
}

/** Moves one staff record into the trash; the server names who deleted it from the session. */
export interface TrashMoveBody {
  portal: TrashPortal;
  entityType: 'staff';
  entityId: string;
  title: string;
  subtitle?: string;
  deletedBy?: string;
  payload: { kind: 'staff'; staff: { id: string; basic: object }; bindCampusId?: string | null };
}

export interface TrashMoveReply {
  id: string;
}

export interface TrashRestoreBody {
  portal: TrashPortal;
  ids: readonly string[];
}

/** Answered on success, and beside the error when only some entries could be restored. */
export interface TrashRestoreReply {
  restoredIds: string[];
  staffPayloads: unknown[];
}

/** Exactly one of `ids` and `all`. */
export interface TrashPurgeBody {
  portal: TrashPortal;
  ids?: readonly string[];
  all?: true;
}

export interface TrashPurgeReply {
  purgedIds: string[];
}
