/*
 * Takes picture uploads and serves them back by id. An upload first gets an owner, a customer or a
 * named operator, and then passes checks in order of cost: announced size, hourly count, real
 * size, file type, whether the picture decodes, and the customer's storage quota. Only then does
 * `storeFile` keep it. A download needs both the record, for its type and size, and the file on
 * disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SIGN_IN_REQUIRED, type ServerMessage } from '@lunavo/contract';
import type { Services } from '../core/context';
import { adminTokenMatches, makeCtx } from '../core/dispatch';
import { operatorName } from '../core/changes';
import { bearer } from '../core/tokens';
import { message, pickLang } from '../core/messages';
import { hit } from '../db/counters';
import { filesDir, pictureIsWhole, sniffPicture, storeFile } from '../providers/files';

const ID = /^[0-9a-f]{24}$/;
const HOUR_MS = 3600_000;

export function registerFiles(server: FastifyInstance, app: Services): void {
  server.post('/upload', async (req, reply) => {
    const ctx = await makeCtx(app, req);
    const refuse = (reason: ServerMessage, vars: Record<string, string | number> = {}) => reply.send({ code: -1, msg: message(ctx.lang, reason, vars) });
    const max = app.config.uploadMaxBytes;
    // The limit is shown in megabytes with one decimal: 200 KiB is 0.195 MB and reads 0.2.
    const tooLarge = () => refuse('file-too-large', { max: Math.round((max / 1024 / 1024) * 10) / 10 });
    // the console uploads the catalogue's pictures with the operator token; the file names who sent it
    const operator = app.config.adminToken && adminTokenMatches(app.config.adminToken, bearer(req.headers.authorization)) ? `operator:${operatorName(req)}` : null;
    const owner = operator ?? ctx.uid;
    if (!owner) return reply.send({ code: -1, msg: message(ctx.lang, 'login-required'), errCode: SIGN_IN_REQUIRED });
    // a body announced far above the limit is refused before it is read
    if (Number(req.headers['content-length'] ?? 0) > max + 64 * 1024) return tooLarge();
    // Counted before the body is read, so an upload refused further down uses up the cap as well.
    // Operators share one counter whatever name they give, while each customer has their own.
    if ((await hit(app.db, `upload:${operator ? 'operator' : owner}`, HOUR_MS, ctx.now)).count > app.config.uploadHourlyCap) return refuse('upload-quota');
    let file;
    try {
      // one byte above the limit tells a picture at the limit from one cut there
      file = await req.file({ limits: { fileSize: max + 1, files: 1 } });
    } catch {
      return refuse('invalid-request', { detail: 'file' });
    }
    if (!file) return refuse('invalid-request', { detail: 'file' });
    let bytes: Buffer;
    try {
      // Reading throws once the file passes the size limit set above, hence the answer in the
      // catch.
      bytes = await file.toBuffer();
    } catch {
      return tooLarge();
    }
    if (file.file.truncated || bytes.length > max) return tooLarge();
    // Judged by the bytes; the type the sender declared is not looked at.
    if (!sniffPicture(bytes)) return refuse('file-type');
    if (!(await pictureIsWhole(bytes))) return refuse('file-unreadable');
    if (!operator) {
      // a customer's pictures are held to a storage quota; the catalogue's are the service's own
      const kept = await app.db
        .selectFrom('files')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
        .where('owner_id', '=', owner)
        .executeTakeFirst();
      // Some database drivers return a sum as a string, and adding to that would join digits, so
      // it is made a number first. With 300 KiB kept, a 150 KiB picture breaks a 400 KiB quota.
      if (Number(kept?.bytes ?? 0) + bytes.length > app.config.uploadQuotaBytes) return refuse('upload-quota');
    }
    try {
      const url = await storeFile(app, bytes, file.filename ?? '', owner);
      // The URL is `/files/` followed by the id, so cutting the prefix gives the id that the route
      // below takes.
      return reply.send({ code: 0, fileID: url.slice('/files/'.length), url });
    } catch (err) {
      app.log.error({ err }, 'upload failed');
      return reply.send({ code: -1, msg: 'error.operation-failed-please-retry' });
    }
  });

  server.get<{ Params: { id: string } }>('/files/:id', async (req, reply) => {
    const { id } = req.params;
    const notFound = () => reply.code(404).send({ code: -1, msg: message(pickLang(req.headers['x-lang'] ?? req.headers['accept-language']), 'not-found') });
    // The id becomes part of a file path below, and the pattern lets no slash or dot through.
    if (!ID.test(id)) return notFound();
    const row = await app.db.selectFrom('files').select(['mime', 'size']).where('id', '=', id).executeTakeFirst();
    if (!row) return notFound();
    // a record whose file went missing is not found rather than a broken answer
    const file = await fs.promises.open(path.join(filesDir(app), id), 'r').catch(() => null);
    if (!file) return notFound();
    // Browsers may keep the answer for a year without asking again, so the bytes under an id must
    // not change.
    reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    // The file was opened before any header was set, so a failure could still become a 404. The
    // stream closes the handle when it ends.
    return reply.send(file.createReadStream());
  });
}
