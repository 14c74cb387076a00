/** One picture of the uploader: chosen, on its way, stored, or failed. */
export interface UploadItem {
  key: number;
  file: Blob;
  name: string;
  /** a local preview while it goes, the stored address once done */
  preview: string;
  state: 'uploading' | 'done' | 'failed';
  /** 0 to 100 */
  percent: number;
  url: string;
  error: string;
}

/** How many of the chosen files may still be added. */
export function room(items: readonly UploadItem[], max: number): number {
  return Math.max(0, max - items.length);
}

/** The stored addresses, in the order shown; pictures still on their way or failed are left out. */
export function doneUrls(items: readonly UploadItem[]): string[] {
  return items.filter((i) => i.state === 'done').map((i) => i.url);
}
