// Stored face enrollments. Every method is scoped to one account: a face id only means something
// together with the account that enrolled it.
import type { Db } from '../db';

export interface StoredFace {
  id: string;
  name: string;
  enrolledAt: number;
  descriptor: string;
}

export interface StoredEnrollment {
  loginWithFace: boolean;
  ownerName: string;
  faces: StoredFace[];
}

interface FaceRow {
  face_id: string;
  name: string;
  enrolled_at: number;
  descriptor: string;
}

const toFace = (row: FaceRow): StoredFace => ({
  id: row.face_id,
  name: row.name,
  enrolledAt: row.enrolled_at,
  descriptor: row.descriptor,
});

export function faceRepository(db: Db) {
  const enrollment = db.prepare('SELECT login_with_face, owner_name FROM face_enrollments WHERE account_id = ? AND portal = ?');
  const faces = db.prepare('SELECT face_id, name, enrolled_at, descriptor FROM enrolled_faces WHERE account_id = ? AND portal = ? ORDER BY enrolled_at, rowid');
  const upsertEnrollment = db.prepare(
    `INSERT INTO face_enrollments (account_id, portal, login_with_face, owner_name, updated_at)
     VALUES (@accountId, @portal, @loginWithFace, @ownerName, @now)
     ON CONFLICT (account_id, portal) DO UPDATE SET
       login_with_face = excluded.login_with_face, owner_name = excluded.owner_name, updated_at = excluded.updated_at`,
  );
  const insertFace = db.prepare(
    `INSERT INTO enrolled_faces (account_id, portal, face_id, name, enrolled_at, descriptor, created_at)
     VALUES (@accountId, @portal, @id, @name, @enrolledAt, @descriptor, @now)`,
  );
  const removeFace = db.prepare('DELETE FROM enrolled_faces WHERE account_id = ? AND portal = ? AND face_id = ?');
  const switchOff = db.prepare('UPDATE face_enrollments SET login_with_face = 0, updated_at = ? WHERE account_id = ? AND portal = ?');
  const allFaces = db.prepare('SELECT account_id, descriptor FROM enrolled_faces WHERE portal = ?');
  const anyFace = db.prepare('SELECT 1 FROM enrolled_faces WHERE account_id = ? LIMIT 1');

  function read(accountId: number, portal: string): StoredEnrollment | null {
    const row = enrollment.get(accountId, portal) as { login_with_face: number; owner_name: string } | undefined;
    if (!row) return null;
    return {
      loginWithFace: row.login_with_face === 1,
      ownerName: row.owner_name,
      faces: (faces.all(accountId, portal) as FaceRow[]).map(toFace),
    };
  }

  return {
    read,

    /** Adds one face and switches face sign-in as asked, in one step. */
    addFace: db.transaction((accountId: number, portal: string, input: { ownerName: string; loginWithFace: boolean; face: StoredFace }) => {
      const now = new Date().toISOString();
      upsertEnrollment.run({ accountId, portal, loginWithFace: input.loginWithFace ? 1 : 0, ownerName: input.ownerName, now });
      insertFace.run({ accountId, portal, ...input.face, now });
    }),

    /** Removes one face; false when the account has no face with that id. Face sign-in goes off with the last face. */
    deleteFace: db.transaction((accountId: number, portal: string, faceId: string): boolean => {
      if (removeFace.run(accountId, portal, faceId).changes === 0) return false;
      if ((faces.all(accountId, portal) as FaceRow[]).length === 0) switchOff.run(new Date().toISOString(), accountId, portal);
      return true;
    }),

    /** Whether the account has a face enrolled in any portal. */
    hasAnyFace: (accountId: number) => anyFace.get(accountId) !== undefined,

    /** Every enrolled descriptor of a portal with the account it belongs to. */
    descriptorsOfPortal: (portal: string) =>
      (allFaces.all(portal) as Array<{ account_id: number; descriptor: string }>).map((row) => ({
        owner: row.account_id,
        descriptor: row.descriptor,
      })),
  };
}

export type FaceRepository = ReturnType<typeof faceRepository>;
