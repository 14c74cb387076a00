import fs from 'node:fs';
import path from 'node:path';
import type { Services } from '../core/context';
import { newId } from '../core/ids';

/** Accepted pictures, recognised by their first bytes, never by the name or the declared type. */
export function sniffPicture(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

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
  fs.mkdirSync(filesDir(app), { recursive: true });
  await fs.promises.writeFile(path.join(filesDir(app), id), bytes);
  await app.db
    .insertInto('files')
    .values({ id, owner_id: owner, mime, size: bytes.length, name: name.slice(0, 200), created_at: app.clock.now() })
    .execute();
  return `/files/${id}`;
}

/** Whether a file is stored, and (when `owner` is given) was uploaded by that user. */
export async function isStoredFile(app: Pick<Services, 'db'>, id: string, owner: string | null): Promise<boolean> {
  let q = app.db.selectFrom('files').select('id').where('id', '=', id);
  if (owner !== null) q = q.where('owner_id', '=', owner);
  return Boolean(await q.executeTakeFirst());
}
