import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

/** The full-screen picture preview over `urls`, starting at `start`. */
export function previewImages(urls: string[], start = 0): void {
  if (!urls.length) return;
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(start, urls.length - 1)), closeable: true });
}
