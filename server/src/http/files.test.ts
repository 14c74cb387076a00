import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';
import { filesDir } from '../providers/files';

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);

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
      srv = await testServer(dialect, { config: { uploadMaxBytes: 200 * 1024 } });
      token = (await makeCustomer(srv.app, { id: 'u1', nickname: 'Ann', mobile: '13800000001', tokenTtl: 3600 })).token;
    });
    afterAll(() => srv?.close());

    it('keeps a picture and serves it back with the type its bytes show', async () => {
      const res = (await srv.server.inject(form(jpeg, 'text/html', token))).json();
      expect(res).toMatchObject({ code: 0, url: expect.stringMatching(/^\/files\/[0-9a-f]{24}$/) });
      const got = await srv.server.inject({ method: 'GET', url: res.url });
      expect(got.headers['content-type']).toBe('image/jpeg');
      expect(got.rawPayload.equals(jpeg)).toBe(true);
    });

    it.each([
      ['a signed-out upload', form(jpeg, 'image/jpeg', null), 'Please login first', 'sign-in-required'],
      ['markup named a JPEG', form(Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 'ok'), 'Only JPG, PNG, GIF and WEBP pictures are accepted'],
      ['an empty file', form(Buffer.alloc(0), 'image/jpeg', 'ok'), 'Only JPG, PNG, GIF and WEBP pictures are accepted'],
      ['a picture above the limit', form(Buffer.concat([jpeg, Buffer.alloc(300 * 1024)]), 'image/jpeg', 'ok'), 'The file is too large (at most 0.2 MB)'],
    ])('refuses %s', async (_name, req, msg, errCode?: string) => {
      if (req.headers.authorization) req.headers.authorization = `Bearer ${token}`;
      const res = await srv.server.inject(req);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: -1, msg, ...(errCode ? { errCode } : {}) });
    });

    it('answers a bad id, an unknown id and a lost file as not found', async () => {
      const kept = (await srv.server.inject(form(jpeg, 'image/jpeg', token))).json();
      fs.rmSync(path.join(filesDir(srv.app), kept.fileID));
      for (const url of ['/files/nothing', '/files/0123456789abcdef01234567', kept.url]) {
        const res = await srv.server.inject({ method: 'GET', url, headers: { 'x-lang': 'en' } });
        expect([url, res.statusCode, res.json()]).toEqual([url, 404, { code: -1, msg: 'Not found' }]);
      }
    });
  });
}
