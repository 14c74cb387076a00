import type { TextKey } from '@/texts';

/** The text before the contact; the contact is free text, any that is not empty passes. */
export function feedbackStop(f: { content: string; mobile: string }, contentKey: TextKey): TextKey | null {
  if (!f.content.trim()) return contentKey;
  if (!f.mobile.trim()) return 'feedback.enter-contact-info';
  return null;
}

/** Uploads each local picture in order; null as soon as one fails, and nothing after it is sent. */
export async function uploadAll(files: readonly string[], upload: (f: string) => Promise<{ success: boolean; url?: string }>): Promise<string[] | null> {
  const out: string[] = [];
  for (const f of files) {
    const r = await upload(f);
    if (!r.success || !r.url) return null;
    out.push(r.url);
  }
  return out;
}

export const MAX_PICTURES = 9;

/** How many more pictures may still be chosen. */
export const roomLeft = (n: number) => Math.max(0, MAX_PICTURES - n);
