// The images the image relay keeps (the service's own addresses expire). A question refers to one by its served
// address; an image no stored question refers to is removed once a grace period has passed (a generation under
// review keeps its pictures), and deleting a question for good frees its pictures at once.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { RasterImageType } from '../media/imageType';

export interface StoredImage extends RasterImageType {
  bytes: Buffer;
}

const SERVED_PREFIX = '/api/ai-images/';
const SERVED_NAME = /^([A-Za-z0-9_-]{16,64})\.(png|jpg|webp|gif)$/;
// The question columns that hold an image address.
const IMAGE_COLUMNS = ['diagram_img_url', 'diagram_img_answer_url'] as const;

/** The stored image ids that addresses name. */
export function imageIdsIn(addresses: readonly unknown[]): string[] {
  const ids = new Set<string>();
  for (const address of addresses) {
    if (typeof address !== 'string') continue;
    const at = address.indexOf(SERVED_PREFIX);
    const match = at < 0 ? null : SERVED_NAME.exec(address.slice(at + SERVED_PREFIX.length).split(/[?#]/, 1)[0]);
    if (match) ids.add(match[1]);
  }
  return [...ids];
}

export function generatedImages(db: Db) {
  const insert = db.prepare('INSERT INTO ai_images (id, ext, mime, bytes, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const select = db.prepare('SELECT ext, mime, bytes FROM ai_images WHERE id = ?');
  const remove = db.prepare('DELETE FROM ai_images WHERE id = ?');
  const total = db.prepare('SELECT COALESCE(SUM(length(bytes)), 0) AS bytes FROM ai_images');
  const olderThan = db.prepare('SELECT id FROM ai_images WHERE created_at < ?');
  const addresses = db.prepare(
    `SELECT ${IMAGE_COLUMNS.join(', ')} FROM questions WHERE ${IMAGE_COLUMNS.map((column) => `instr(${column}, '${SERVED_PREFIX}') > 0`).join(' OR ')}`,
  );
  const referencing = db.prepare(`SELECT 1 FROM questions WHERE ${IMAGE_COLUMNS.map((column) => `instr(${column}, @address) > 0`).join(' OR ')} LIMIT 1`);

  const referencedIds = () =>
    new Set(imageIdsIn((addresses.all() as Array<Record<string, unknown>>).flatMap((row) => IMAGE_COLUMNS.map((column) => row[column]))));

  return {
    /** Keeps an image and returns the name it is served under. */
    store(image: StoredImage, accountId: number): string {
      const id = randomBytes(18).toString('base64url');
      insert.run(id, image.ext, image.mime, image.bytes, accountId, new Date().toISOString());
      return `${id}.${image.ext}`;
    },

    /** The image stored under a served name, or null. */
    find(name: string): StoredImage | null {
      const match = SERVED_NAME.exec(name);
      if (!match) return null;
      const found = select.get(match[1]) as StoredImage | undefined;
      return found && found.ext === match[2] ? found : null;
    },

    totalBytes: () => Number((total.get() as { bytes: number }).bytes),

    /** Removes the images created before `cutoff` that no stored question refers to; how many went. */
    sweep: db.transaction((cutoff: Date): number => {
      const referenced = referencedIds();
      let removed = 0;
      for (const { id } of olderThan.all(cutoff.toISOString()) as Array<{ id: string }>) {
        if (!referenced.has(id)) removed += remove.run(id).changes;
      }
      return removed;
    }),

    /** Removes the named images that no stored question refers to any more, whatever their age. */
    release(ids: readonly string[]): number {
      let removed = 0;
      for (const id of ids) {
        if (!referencing.get({ address: `${SERVED_PREFIX}${id}.` })) removed += remove.run(id).changes;
      }
      return removed;
    },
  };
}

export type GeneratedImages = ReturnType<typeof generatedImages>;
