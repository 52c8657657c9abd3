// The notifications headquarters published, each with the portals and channels chosen, newest first.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { parseJsonColumn } from '../db';

export interface NotificationInput {
  title: string;
  content: string;
  type: string;
  targetRoles: string[];
  channels: string[];
}

/**
 * `target_roles` and `channels` hold JSON text. `type` is absent because the common column list
 * leaves it out; the lookup by key adds it for the comparison.
 */
interface NotificationRow {
  id: string;
  title: string;
  content: string;
  target_roles: string;
  channels: string;
  created_at: string;
}

/**
 * Turns a stored row into the reply shape, parsing both JSON columns with an empty list as the
 * fallback. `type` is not part of the reply.
 */
function toNotification(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    created_at: row.created_at,
    // Reading is tracked by the receiving portals, not here.
    read_by: [],
    target_roles: parseJsonColumn<string[]>(row.target_roles, []),
    channels: parseJsonColumn<string[]>(row.channels, []),
  };
}

export type Notification = ReturnType<typeof toNotification>;

/**
 * Lists are compared as their JSON text, so order counts: the same two roles sent in reverse make
 * a different request. The insert must keep using the same JSON.stringify form, or true repeats
 * would stop matching.
 */
function isSameRequest(row: NotificationRow & { type: string }, input: NotificationInput): boolean {
  return (
    row.title === input.title &&
    row.content === input.content &&
    row.type === input.type &&
    row.target_roles === JSON.stringify(input.targetRoles) &&
    row.channels === JSON.stringify(input.channels)
  );
}

const COLUMNS = 'id, title, content, target_roles, channels, created_at';

export function notificationsRepository(db: Db) {
  // Times are ISO strings in UTC, which sort correctly as text. Two rows of the same millisecond
  // fall back to `rowid`, so the later insert comes first.
  const selectRecent = db.prepare(`SELECT ${COLUMNS} FROM hq_notifications ORDER BY created_at DESC, rowid DESC LIMIT ?`);
  const selectById = db.prepare(`SELECT ${COLUMNS} FROM hq_notifications WHERE id = ?`);
  // A key is looked up together with its account, so the same key from two accounts does not
  // collide here.
  const selectByKey = db.prepare(`SELECT ${COLUMNS}, type FROM hq_notifications WHERE created_by = ? AND idempotency_key = ?`);
  const insert = db.prepare(
    `INSERT INTO hq_notifications (id, title, content, type, target_roles, channels, created_by, idempotency_key, created_at)
     VALUES (@id, @title, @content, @type, @targetRoles, @channels, @by, @key, @now)`,
  );

  // Lookup and insert share one transaction. A null or empty key skips the lookup and goes
  // straight to the insert.
  const publish = db.transaction((input: NotificationInput, by: number, key: string | null): NotificationRow | 'key-reused' => {
    if (key) {
      const first = selectByKey.get(by, key) as (NotificationRow & { type: string }) | undefined;
      // A repeat gets the first notification; another notification under the same key was never sent.
      if (first) return isSameRequest(first, input) ? first : 'key-reused';
    }
    const id = randomUUID();
    insert.run({
      id,
      title: input.title,
      content: input.content,
      type: input.type,
      targetRoles: JSON.stringify(input.targetRoles),
      channels: JSON.stringify(input.channels),
      by,
      key,
      now: new Date().toISOString(),
    });
    // Reads the new row back so that a first publish and a repeat both return a stored row of the
    // same shape.
    return selectById.get(id) as NotificationRow;
  });

  return {
    recent: (limit: number): Notification[] => (selectRecent.all(limit) as NotificationRow[]).map(toNotification),
    /** Publishes once per key of the account: a repeat gets the first notification, another one under the key is refused. */
    publish: (input: NotificationInput, by: number, key: string | null): Notification | 'key-reused' => {
      const published = publish(input, by, key);
      // The refusal is a returned string, not an exception, so callers must test for it before
      // using the result as a notification.
      return published === 'key-reused' ? published : toNotification(published);
    },
  };
}
