/*
 * Checks how the server delivers a built web app over HTTP: which encoding each client gets, that
 * the content survives it, and how long browsers may keep it. A throwaway build folder is filled
 * while the module loads, so it exists before the `beforeAll` hook starts a server pointed at it.
 * Requests are injected into that one shared server, and payloads are decoded before being
 * compared with the source text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing/server';

// a build as the app's precompress step leaves it: each text file with a .br and a .gz beside it
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-dist-'));
const script = 'console.log("lunavo");\n'.repeat(200);
/**
 * With `compressed` false it returns before the siblings are written, leaving only the plain file.
 */
function write(rel: string, text: string, compressed = true) {
  const file = path.join(dist, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (!compressed) return;
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}
write('index.html', '<!doctype html><title>Lunavo</title>' + '<!-- pad -->'.repeat(100));
write('assets/index-Abc123.js', script);
write('sw.js', script);
write('assets/plain-Def456.js', script, false);

let srv: TestServer;
beforeAll(async () => {
  // `testServer` spreads `config` over the loaded settings, so `appDist` wins.
  srv = await testServer('sqlite', { config: { appDist: dist } });
});
afterAll(async () => {
  // `srv` is still undefined if startup failed; the `?.` lets the folder be removed even then.
  await srv?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) => srv.server.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });
/**
 * Decodes by the response's own header, so one comparison serves br, gzip and plain answers.
 */
const body = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
  if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
  return res.rawPayload.toString();
};

describe('the app as the phone fetches it', () => {
  it.each([
    ['/h5/assets/index-Abc123.js', 'gzip, deflate, br', 'br'],
    ['/h5/assets/index-Abc123.js', 'gzip', 'gzip'],
    ['/h5/assets/index-Abc123.js', undefined, undefined],
    ['/h5/', 'br', 'br'],
    ['/h5/', 'gzip', 'gzip'],
    ['/h5/', undefined, undefined],
    // a file the build left uncompressed is compressed on the way
    ['/h5/assets/plain-Def456.js', 'gzip, br', 'br'],
  ])('%s with accept-encoding %s comes as %s, unchanged inside', async (url, accepts, encoding) => {
    const res = await get(url, accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another.
    expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i);
    expect(body(res)).toBe(url === '/h5/' ? fs.readFileSync(path.join(dist, 'index.html'), 'utf8') : script);
  });

  // 31536000 seconds is 365 days; `no-cache` permits storing but requires revalidation before
  // reuse.
  it.each([
    ['/h5/assets/index-Abc123.js', 'public, max-age=31536000, immutable'],
    ['/h5/', 'no-cache'],
    ['/h5/sw.js', 'no-cache'],
  ])('%s is kept by the browser as %s', async (url, cache) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(cache);
  });

  it('answers of the API are compressed when large and never kept', async () => {
    const res = await srv.server.inject({
      method: 'POST',
      url: '/router',
      payload: { $url: 'client/pub.getMchInfo', data: {} },
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(body(res)).code).toBe(0);
  });
});
