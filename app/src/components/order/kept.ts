import { formatInZone } from '@/components/shifu/shifu-rules';

/** When the copy was brought up to date: the time of day today, with the date before that. */
export function updatedText(savedAt: number, now: number, tz: string | undefined): string {
  const day = (at: number) => formatInZone(at, 'YYYY-MM-DD', tz);
  if (day(savedAt) === day(now)) return formatInZone(savedAt, 'HH:mm', tz);
  return formatInZone(savedAt, day(savedAt).slice(0, 4) === day(now).slice(0, 4) ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm', tz);
}
