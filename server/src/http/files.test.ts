/*
 * Tests picture upload and download over HTTP on each database dialect: what is accepted, each
 * reason for refusal, the limits per customer, uploads by operators, and the cleanup after a
 * failed write. `form` builds the multipart request by hand, so the declared type, the bytes and
 * the token can be set independently. The tests of a dialect share one server and mostly one
 * customer, so their uploads count toward the same limits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, TEST_ADMIN_TOKEN, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';
import { filesDir } from '../providers/files';
import { assetsDir } from '../providers/seed-pictures';

/**
 * The seed JPEG must stay small: the quota test adds 150 KiB to it and needs two such files to fit
 * into 400 KiB, which leaves at most 50 KiB for the picture itself.
 */
const jpeg = fs.readFileSync(path.join(assetsDir, 'launch.jpg'));
const png = fs.readFileSync(path.join(assetsDir, 'logo.png'));
const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/**
 * The file name is always `a.jpg` and `type` is only what the sender claims, so both can
 * contradict the bytes. A null token leaves the authorization header out.
 */
function form(bytes: Buffer, type: string, token: string | null) {
  const b = 'lunavo-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${b}`, 'x-lang': 'en' };
  if (token) headers.authorization = `Bearer ${token}`;
  return { method: 'POST' as const, url: '/upload', payload, headers };
}

for (const dialect of dialects) {
  describe(`file storage on ${dialect}`, () => {
    let srv: TestServer;
    let token: string;
    beforeAll(async () => {
      // Small limits keep the tests quick: 200 KiB a picture, 12 uploads an hour and 400 KiB kept
      // per customer.
      srv = await testServer(dialect, { config: { uploadMaxBytes: 200 * 1024, uploadHourlyCap: 12, uploadQuotaBytes: 400 * 1024 } });
      // Most tests upload with this token and draw on one hourly cap of 12. The first test, seven
      // of the refusals and the three whole pictures use 11; the quota test then moves the clock
      // on an hour, which makes room for the later ones. A new case before it can exhaust the cap.
      token = (await makeCustomer(srv.app, { id: 'u1', nickname: 'Ann', mobile: '13800000001', tokenTtl: 86_400 })).token;
    });
    afterAll(() => srv?.close());

    // The upload claims `text/html`, so `image/jpeg` in the answer can only come from the bytes.
    it('keeps a picture and serves it back with the type its bytes show', async () => {
      const res = (await srv.server.inject(form(jpeg, 'text/html', token))).json();
      expect(res).toMatchObject({ code: 0, url: expect.stringMatching(/^\/files\/[0-9a-f]{24}$/) });
      const got = await srv.server.inject({ method: 'GET', url: res.url });
      expect(got.headers['content-type']).toBe('image/jpeg');
      expect(got.rawPayload.equals(jpeg)).toBe(true);
    });

    // The two oversized files take different paths. The one with 300 KiB added announces a length
    // beyond the limit plus 64 KiB and is refused before it is read; the one a single byte above
    // gets past that check and is caught while reading.
    it.each([
      ['a signed-out upload', form(jpeg, 'image/jpeg', null), 'Please login first', 'sign-in-required'],
      ['markup named a JPEG', form(Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 'ok'), 'Only JPG, PNG, GIF and WEBP pictures are accepted'],
      ['an empty file', form(Buffer.alloc(0), 'image/jpeg', 'ok'), 'Only JPG, PNG, GIF and WEBP pictures are accepted'],
      ['a picture above the limit', form(Buffer.concat([jpeg, Buffer.alloc(300 * 1024)]), 'image/jpeg', 'ok'), 'The file is too large (at most 0.2 MB)'],
      ['a picture one byte above the limit', form(Buffer.concat([jpeg, Buffer.alloc(200 * 1024 + 1 - jpeg.length)]), 'image/jpeg', 'ok'), 'The file is too large (at most 0.2 MB)'],
      ['a JPEG cut short', form(jpeg.subarray(0, jpeg.length >> 1), 'image/jpeg', 'ok'), 'The picture cannot be read, please choose another'],
      ['a PNG cut short', form(png.subarray(0, png.length - 20), 'image/png', 'ok'), 'The picture cannot be read, please choose another'],
      ['a PNG whose pixels are garbage', form(Buffer.concat([png.subarray(0, 33), Buffer.from([0, 0, 0, 4]), Buffer.from('IDAT'), Buffer.from('junk'), Buffer.alloc(4), png.subarray(-12)]), 'image/png', 'ok'), 'The picture cannot be read, please choose another'],
      ['a GIF header alone', form(gif.subarray(0, 13), 'image/gif', 'ok'), 'The picture cannot be read, please choose another'],
    ])('refuses %s', async (_name, req, msg, errCode?: string) => {
      // 'ok' only marks the rows that should be signed in, as the real token does not exist when
      // the table is built. The signed-out row has no header and stays without one.
      if (req.headers.authorization) req.headers.authorization = `Bearer ${token}`;
      const res = await srv.server.inject(req);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: -1, msg, ...(errCode ? { errCode } : {}) });
    });

    it.each([['PNG', png, 'image/png'], ['GIF', gif, 'image/gif'], ['WebP', webp, 'image/webp']])('keeps a whole %s', async (_name, bytes, mime) => {
      const res = (await srv.server.inject(form(bytes, mime, token))).json();
      expect(res.code).toBe(0);
    });

    it('holds each customer to an hourly count and a total size of pictures', async () => {
      const c = await makeCustomer(srv.app, { id: 'u-quota', mobile: '13800002222', tokenTtl: 86_400 });
      // At least 150 KiB each: two fit into the 400 KiB quota, while a third would bring the total
      // above 450 KiB.
      const big = Buffer.concat([jpeg, Buffer.alloc(150 * 1024)]);
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await srv.server.inject(form(big, 'image/jpeg', c.token))).json());
      expect(answers.map((a) => a.code)).toEqual([0, 0, -1]);
      expect(answers[2].msg).toBe('Too many uploads, please try again later');
      // The third upload counted toward the hour although the storage quota refused it. Of the 12
      // allowed, 9 are left for this burst, and running them at once also checks that the counter
      // loses no hit.
      const burst = await Promise.all(Array.from({ length: 12 }, () => srv.server.inject(form(gif, 'image/gif', c.token)).then((r) => r.json())));
      expect(burst.filter((a) => a.code === 0)).toHaveLength(9);
      // An hour later the count starts afresh. The stored bytes still count, but a tiny GIF fits
      // beside them.
      srv.clock.advance(3600_000);
      expect((await srv.server.inject(form(gif, 'image/gif', c.token))).json().code).toBe(0);
    });

    it('takes the operator token as well, naming the operator, with the same checks; no other token', async () => {
      const as = (bytes: Buffer, auth: string, who?: string) => {
        const req = form(bytes, 'image/jpeg', auth);
        if (who) req.headers['x-operator'] = encodeURIComponent(who);
        return srv.server.inject(req).then((r) => r.json());
      };
      const kept = await as(jpeg, TEST_ADMIN_TOKEN, '王 芳');
      expect(kept.code).toBe(0);
      const row = await srv.app.db.selectFrom('files').select('owner_id').where('id', '=', kept.fileID).executeTakeFirstOrThrow();
      // The prefix keeps operators' files apart from customers' ids, and the name is stored
      // decoded.
      expect(row.owner_id).toBe('operator:王 芳');
      expect(await as(Buffer.from('<svg onload=alert(1)>'), TEST_ADMIN_TOKEN)).toMatchObject({ code: -1, msg: 'Only JPG, PNG, GIF and WEBP pictures are accepted' });
      // One extra character makes the token neither the operator's nor a customer's, so the upload
      // is treated as signed out.
      expect(await as(jpeg, `${TEST_ADMIN_TOKEN}x`)).toMatchObject({ code: -1, errCode: 'sign-in-required' });
    });

    it('leaves no file behind when the write fails', async () => {
      const dir = filesDir(srv.app);
      const before = fs.readdirSync(dir).length;
      const rows = async () => (await srv.app.db.selectFrom('files').select('id').execute()).length;
      const kept = await rows();
      // Bound to the database object, because the method is taken off it here and would otherwise
      // lose its `this`.
      const insert = srv.app.db.insertInto.bind(srv.app.db);
      // the record's insert refused, as a full disk or a lost database would
      srv.app.db.insertInto = (() => {
        throw new Error('disk full');
      }) as typeof srv.app.db.insertInto;
      try {
        const res = await srv.server.inject(form(gif, 'image/gif', token));
        expect(res.json()).toEqual({ code: -1, msg: 'error.operation-failed-please-retry' });
      } finally {
        // Put back even when an expectation fails, as the tests that follow use the same database
        // object.
        srv.app.db.insertInto = insert;
      }
      expect(fs.readdirSync(dir).length).toBe(before);
      expect(await rows()).toBe(kept);
    });

    it('answers a bad id, an unknown id and a lost file as not found', async () => {
      const kept = (await srv.server.inject(form(jpeg, 'image/jpeg', token))).json();
      fs.rmSync(path.join(filesDir(srv.app), kept.fileID));
      // One address for each way to fail: an id that breaks the pattern, a well-formed id without
      // a record, and a record whose file was just deleted.
      for (const url of ['/files/nothing', '/files/0123456789abcdef01234567', kept.url]) {
        const res = await srv.server.inject({ method: 'GET', url, headers: { 'x-lang': 'en' } });
        expect([url, res.statusCode, res.json()]).toEqual([url, 404, { code: -1, msg: 'Not found' }]);
      }
    });
  });
}
