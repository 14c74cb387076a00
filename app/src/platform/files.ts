import { config } from '@/config';
import { currentToken } from '@/platform/account';
import { lang } from '@/texts';

export class Refused extends Error {}

export interface Uploaded {
  /** "/files/<id>" */
  url: string;
}

/**
 * Sends one picture to the app's file storage. Answers the stored address, or throws: with the
 * server's message (already in the active language) when it refused, with an empty one when it
 * could not be reached.
 */
export async function uploadFile(file: Blob, name = 'picture'): Promise<Uploaded> {
  const body = new FormData();
  body.append('file', file, name);
  const headers: Record<string, string> = { 'x-lang': lang.value };
  const token = currentToken();
  if (token) headers.authorization = `Bearer ${token}`;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), config.timeout);
  try {
    const res = await fetch('/upload', { method: 'POST', headers, body, signal: ctrl.signal });
    const json = (await res.json().catch(() => null)) as { code?: number; url?: string; msg?: string } | null;
    if (json?.code === 0 && typeof json.url === 'string') return { url: json.url };
    throw new Refused(json?.msg ?? '');
  } catch (err) {
    throw err instanceof Refused ? err : new Refused('');
  } finally {
    clearTimeout(timer);
  }
}

/** The picture chooser: resolves with the chosen picture, or null when the customer backs out. */
export function choosePicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** A canvas drawing as a PNG file. */
export function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}
