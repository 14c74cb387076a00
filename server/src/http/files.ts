import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_REQUIRED } from '@lunavo/contract';
import type { Services } from '../core/context';
import { makeCtx } from '../core/dispatch';
import { message, pickLang } from '../core/messages';
import { filesDir, sniffPicture, storeFile } from '../providers/files';

const ID = /^[0-9a-f]{24}$/;

export function registerFiles(server: FastifyInstance, app: Services): void {
  server.post('/upload', async (req, reply) => {
    const ctx = await makeCtx(app, req);
    if (!ctx.uid) return reply.send({ code: -1, msg: message(ctx.lang, 'login-required'), errCode: SIGN_IN_REQUIRED });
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
