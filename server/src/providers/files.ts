import fs from 'node:fs';
import path from 'node:path';
import type { Services } from '../core/context';
import { newId } from '../core/ids';
import { sniffPicture } from './pictures';

export { pictureIsWhole, sniffPicture } from './pictures';

const FILE_URL = /^\/files\/([0-9a-f]{24})$/;

/**
 * Whether every address is one `POST /upload` answered to this user: a picture a customer
 * sends along must be their own, never another customer's or an outside address.
 */
export async function ownsUploads(app: Pick<Services, 'db'>, uid: string, urls: readonly string[]): Promise<boolean> {
  const ids: string[] = [];
  for (const u of urls) {
    const m = FILE_URL.exec(u);
    if (!m) return false;
    ids.push(m[1]);
  }
  const distinct = [...new Set(ids)];
  if (!distinct.length) return true;
  const rows = await app.db.selectFrom('files').select('id').where('owner_id', '=', uid).where('id', 'in', distinct).execute();
  return rows.length === distinct.length;
}

export function filesDir(app: Services): string {
  return path.join(app.config.dataDir, 'files');
}

/** Stores a picture the server ships or seeds; answers its address. */
export async function storeFile(app: Services, bytes: Buffer, name: string, owner: string | null): Promise<string> {
  const mime = sniffPicture(bytes);
  if (!mime) throw new Error(`not a picture: ${name}`);
  const id = newId();
  const file = path.join(filesDir(app), id);
  fs.mkdirSync(filesDir(app), { recursive: true });
  try {
    await fs.promises.writeFile(file, bytes, { flush: true });
    await app.db
      .insertInto('files')
      .values({ id, owner_id: owner, mime, size: bytes.length, name: name.slice(0, 200), created_at: app.clock.now() })
      .execute();
  } catch (err) {
    // a full disk or a refused insert leaves no empty or unlisted file behind
    await fs.promises.rm(file, { force: true }).catch(() => undefined);
    throw err;
  }
  return `/files/${id}`;
}

/** Whether a file is stored, and (when `owner` is given) was uploaded by that user. */
export async function isStoredFile(app: Pick<Services, 'db'>, id: string, owner: string | null): Promise<boolean> {
  let q = app.db.selectFrom('files').select('id').where('id', '=', id);
  if (owner !== null) q = q.where('owner_id', '=', owner);
  return Boolean(await q.executeTakeFirst());
}
