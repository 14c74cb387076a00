import { config } from '@/config';
import { currentToken } from './account';
import { lang } from '@/texts';

/** A failed upload: the server's message, or none when the server could not be reached. */
export class UploadError extends Error {}

/**
 * Uploads one picture to the app's file storage; `progress` hears the share sent (0 to 1).
 * Answers the picture's address.
 */
export function uploadFile(file: Blob, name: string, progress?: (share: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/upload');
    xhr.timeout = config.timeout;
    xhr.setRequestHeader('x-lang', lang.value);
    const token = currentToken();
    if (token) xhr.setRequestHeader('authorization', `Bearer ${token}`);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) progress?.(e.loaded / e.total);
    };
    xhr.onload = () => {
      type Answer = { code?: number; url?: string; msg?: string };
      let res: Answer | null;
      try {
        res = JSON.parse(xhr.responseText) as Answer;
      } catch {
        res = null;
      }
      if (res?.code === 0 && typeof res.url === 'string') resolve(res.url);
      else reject(new UploadError(res?.msg ?? ''));
    };
    xhr.onerror = () => reject(new UploadError(''));
    xhr.ontimeout = () => reject(new UploadError(''));
    const body = new FormData();
    body.append('file', file, name || 'picture');
    xhr.send(body);
  });
}
