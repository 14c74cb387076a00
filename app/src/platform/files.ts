import { config } from '@/config';
import { currentToken } from '@/platform/account';
import { lang } from '@/texts';

/** What an upload answers: the stored file's address, or the server's reason. */
export type UploadAnswer = { ok: true; url: string } | { ok: false; msg: string };

/** Uploads one file to the app's file storage (`POST /upload`). */
export async function uploadFile(file: Blob, name: string): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('file', file, name);
  const headers: Record<string, string> = { 'x-lang': lang.value };
  const token = currentToken();
  if (token) headers.authorization = `Bearer ${token}`;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), config.timeout);
  try {
    const res = await fetch('/upload', { method: 'POST', headers, body: form, signal: ctrl.signal });
    const json = (await res.json().catch(() => null)) as { code?: number; url?: string; msg?: string } | null;
    if (json?.code === 0 && typeof json.url === 'string') return { ok: true, url: json.url };
    return { ok: false, msg: json?.msg ?? '' };
  } catch {
    return { ok: false, msg: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** A canvas drawing as a PNG file. */
export function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
