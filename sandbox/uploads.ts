// The uploads folder holds the photos the orders name, and no other.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

/** The name of an uploaded photo: its order, then its number among that order's photos. */
export const UPLOAD_NAME = /^order-\d+-\d+\.jpg$/;
const UPLOADS_PATH = '/uploads/';

/**
 * Removes the photos no order names: those of data laid again, or of a stop between writing the
 * database and the disk.
 */
export function removeOrphanUploads(db: Db, uploadsDir: string): void {
  const paths = db
    .prepare('SELECT picture_path FROM orders WHERE picture_path IS NOT NULL')
    .pluck()
    .all() as string[];
  const named = new Set(
    paths.filter((p) => p.startsWith(UPLOADS_PATH)).map((p) => p.slice(UPLOADS_PATH.length)),
  );
  for (const file of existsSync(uploadsDir) ? readdirSync(uploadsDir) : []) {
    if (UPLOAD_NAME.test(file) && !named.has(file)) rmSync(join(uploadsDir, file), { force: true });
  }
}
