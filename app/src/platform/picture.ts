import { config } from '@/config';

/**
 * Pictures as files on the phone. A "temporary file" is an object URL of the downloaded bytes;
 * a saved file lives in the browser's Cache Storage under a path of its own, which only these
 * operations can read back (the page cannot show it directly).
 */
export interface PictureInfo {
  width: number;
  height: number;
  /** a path the page can show */
  path: string;
}

const SAVED_CACHE = 'lunavo-saved-files';
const DOC_CACHE = 'lunavo-doc-files';
const SAVED_PREFIX = '/_saved/';
const DOC_PREFIX = '/_doc/';

const cacheStorage = (): CacheStorage | null => (typeof caches === 'undefined' ? null : caches);

// the bytes behind each temporary file: the page's policy lets it show blob: URLs, not fetch them
const temporary = new Map<string, Blob>();
function tempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  temporary.set(url, blob);
  return url;
}

/** Lets go of a temporary file once nothing shows it. */
export function releaseFile(path: string): void {
  if (!temporary.delete(path)) return;
  URL.revokeObjectURL(path);
}

async function measure(blob: Blob): Promise<{ width: number; height: number; url: string }> {
  const url = tempFile(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    if (!img.naturalWidth) throw new Error('not a picture');
    return { width: img.naturalWidth, height: img.naturalHeight, url };
  } catch (err) {
    releaseFile(url);
    throw err;
  }
}

async function readSaved(path: string): Promise<Blob> {
  const store = cacheStorage();
  const cacheName = path.startsWith(DOC_PREFIX) ? DOC_CACHE : SAVED_CACHE;
  const hit = store && (await (await store.open(cacheName)).match(new URL(path, location.origin)));
  if (!hit) throw new Error(`no file at ${path}`);
  return hit.blob();
}

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX) || path.startsWith(DOC_PREFIX);
}

/** Size of a picture; a network picture is downloaded to a temporary file first. */
export async function getImageInfo(src: string): Promise<PictureInfo> {
  if (!src) throw new Error('no picture');
  let blob: Blob;
  if (isSavedPath(src)) {
    blob = await readSaved(src);
  } else {
    // a download gives up after the network time-out, like every other request
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), config.timeout);
    try {
      let res: Response;
      try {
        res = await fetch(src, { signal: ctrl.signal });
      } catch (err) {
        if (ctrl.signal.aborted) throw err;
        // data: and blob: pictures may be shown though the page may not fetch them
        return await measureInPlace(src);
      }
      if (!res.ok) throw new Error(`picture answered ${res.status}`);
      blob = await res.blob();
    } finally {
      clearTimeout(timer);
    }
  }
  const { width, height, url } = await measure(blob);
  return { width, height, path: url };
}

async function measureInPlace(src: string): Promise<PictureInfo> {
  if (!/^(data|blob):/.test(src)) throw new Error(`picture could not be read: ${src}`);
  const img = new Image();
  img.src = src;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight, path: src };
}

/** Makes a temporary file permanent; answers the saved file's path. */
export async function saveFile(tempPath: string): Promise<string> {
  const store = cacheStorage();
  if (!store) throw new Error('no file storage here');
  const blob = temporary.get(tempPath);
  if (!blob) throw new Error(`no temporary file at ${tempPath}`);
  const path = `${SAVED_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  await (await store.open(SAVED_CACHE)).put(new URL(path, location.origin), new Response(blob, { headers: { 'content-type': blob.type } }));
  return path;
}

export interface CompressResult {
  /** the written file's path */
  tempFilePath: string;
  /** a path the page can show */
  url: string;
  width: number;
  height: number;
}

/** Re-encodes a picture as JPEG at `quality` (1–100) into the document folder as `name`. */
export async function compressToJpeg(src: string, quality: number, name: string): Promise<CompressResult> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency: what was see-through becomes white rather than black
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, 0, 0);
  const q = Math.min(100, Math.max(1, quality)) / 100;
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', q));
  const path = `${DOC_PREFIX}${name}`;
  const store = cacheStorage();
  if (store) await (await store.open(DOC_CACHE)).put(new URL(path, location.origin), new Response(blob, { headers: { 'content-type': 'image/jpeg' } }));
  return { tempFilePath: path, url: tempFile(blob), width: canvas.width, height: canvas.height };
}
