import { ref } from 'vue';
import { config } from '@/config';
import { currentToken } from '@/platform/account';
import { lang } from '@/texts';
import { setLoadingText, showLoading } from './ui';

/**
 * Pictures chosen on the phone and sent to the app's file storage. A chosen picture is a local
 * file: an object URL the page can show, with its bytes kept here until it is released.
 */
const chosen = new Map<string, Blob>();

/** true while the system's picture chooser (the album) is open: screens explain why they ask. */
export const permissionPending = ref(false);

export function releaseChosen(path: string): void {
  if (chosen.delete(path)) URL.revokeObjectURL(path);
}

/** A picture made on the phone (a signature drawn) kept as a local file, to be uploaded like a chosen one. */
export function keepLocal(blob: Blob): string {
  const path = URL.createObjectURL(blob);
  chosen.set(path, blob);
  return path;
}

/** A canvas drawing as a PNG file. */
export function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export function isLocalFile(path: string): boolean {
  return chosen.has(path);
}

/**
 * Asks for the album. The browser has no separate storage permission to grant; the choice
 * itself is the request, so this answers granted.
 */
export async function requestAlbumPermission(): Promise<boolean> {
  return true;
}

// the longer side of a recompressed picture; phones take far larger ones than a screen shows
const MAX_SIDE = 1600;
const QUALITY = 0.82;

/** Re-encodes a picture as JPEG, scaled down to MAX_SIDE; a picture that cannot be drawn stays as it is. */
export async function recompress(blob: Blob): Promise<Blob> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    // a small PNG can come out larger as JPEG: keep the smaller
    return out && out.size < blob.size ? out : blob;
  } catch {
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Lets the user choose up to `count` pictures from the album (no camera). Answers the local
 * files, empty when the choice was cancelled.
 */
export function chooseImage(opts: { count: number; compressed?: boolean }): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.count > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = async (files: File[]) => {
      if (settled) return;
      settled = true;
      permissionPending.value = false;
      input.remove();
      const picked = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, opts.count));
      const blobs = opts.compressed ? await Promise.all(picked.map(recompress)) : picked;
      resolve(
        blobs.map((b) => {
          const path = URL.createObjectURL(b);
          chosen.set(path, b);
          return path;
        }),
      );
    };
    input.addEventListener('change', () => void finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => void finish([]));
    document.body.appendChild(input);
    permissionPending.value = true;
    input.click();
  });
}

export type UploadAnswer = { success: true; url: string; fileID: string } | { success: false; msg: string };

/**
 * Uploads a local file to the app's file storage. With `title` a loading indicator shows it with
 * the progress in percent. `suffix` names the file kind the storage keeps it under.
 */
export function uploadFile(path: string, opts: { suffix: string; title?: string; onProgress?: (percent: number) => void } = { suffix: 'png' }): Promise<UploadAnswer> {
  const blob = chosen.get(path);
  if (!blob) return Promise.resolve({ success: false, msg: '' });
  const stop = opts.title ? showLoading(opts.title) : null;
  return new Promise<UploadAnswer>((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/upload');
    xhr.timeout = config.timeout;
    const token = currentToken();
    if (token) xhr.setRequestHeader('authorization', `Bearer ${token}`);
    xhr.setRequestHeader('x-lang', lang.value);
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable) return;
      const percent = Math.floor((e.loaded / e.total) * 100);
      opts.onProgress?.(percent);
      if (opts.title) setLoadingText(`${opts.title} ${percent}%`);
    };
    const fail = (msg = '') => resolve({ success: false, msg });
    xhr.onerror = () => fail();
    xhr.ontimeout = () => fail();
    xhr.onload = () => {
      type Reply = { code?: number; url?: string; fileID?: string; msg?: string };
      let res: Reply | null;
      try {
        res = JSON.parse(xhr.responseText) as Reply;
      } catch {
        res = null;
      }
      if (res?.code === 0 && typeof res.url === 'string') resolve({ success: true, url: res.url, fileID: res.fileID ?? '' });
      else fail(res?.msg ?? '');
    };
    const form = new FormData();
    form.append('file', blob, `upload.${blob.type === 'image/jpeg' ? 'jpg' : opts.suffix}`);
    xhr.send(form);
  }).finally(() => stop?.());
}
