import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../core/context';
import { makeCtx } from '../core/dispatch';
import { message, pickLang } from '../core/messages';
import { newId } from '../core/ids';

/** Accepted pictures, recognised by their first bytes, never by the name or the declared type. */
export function sniffPicture(head: Buffer): string | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

const ID = /^[0-9a-f]{24}$/;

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

export function registerFiles(server: FastifyInstance, app: Services): void {
  server.post('/upload', async (req, reply) => {
    const ctx = await makeCtx(app, req);
    if (!ctx.uid) return reply.send({ code: -1, msg: message(ctx.lang, 'login-required') });
    let file;
    try {
      file = await req.file({ limits: { fileSize: app.config.uploadMaxBytes, files: 1 } });
    } catch {
      return reply.send({ code: -1, msg: message(ctx.lang, 'invalid-request', { detail: 'file' }) });
    }
    if (!file) return reply.send({ code: -1, msg: message(ctx.lang, 'invalid-request', { detail: 'file' }) });
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      const max = Math.round((app.config.uploadMaxBytes / 1024 / 1024) * 10) / 10;
      return reply.send({ code: -1, msg: message(ctx.lang, 'file-too-large', { max }) });
    }
    if (!sniffPicture(bytes)) return reply.send({ code: -1, msg: message(ctx.lang, 'file-type') });
    const url = await storeFile(app, bytes, file.filename ?? '', ctx.uid);
    return reply.send({ code: 0, fileID: url.slice('/files/'.length), url });
  });

  server.get<{ Params: { id: string } }>('/files/:id', async (req, reply) => {
    const { id } = req.params;
    const notFound = () => reply.code(404).send({ code: -1, msg: message(pickLang(req.headers['x-lang'] ?? req.headers['accept-language']), 'not-found') });
    if (!ID.test(id)) return notFound();
    const row = await app.db.selectFrom('files').select(['mime', 'size']).where('id', '=', id).executeTakeFirst();
    if (!row) return notFound();
    // a record whose file went missing is not found rather than a broken answer
    const file = await fs.promises.open(path.join(filesDir(app), id), 'r').catch(() => null);
    if (!file) return notFound();
    reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    return reply.send(file.createReadStream());
  });
}
