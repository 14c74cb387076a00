import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Minutes since midnight of an "HH:mm" text, or null when it is not one. */
function minutes(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/**
 * A moment in the service area's zone, in a dayjs pattern ("HH:mm" is the 24-hour clock); in the
 * phone's own zone while the area's zone is not known yet or not one the browser knows.
 */
export function formatInZone(at: number, pattern: string, tz: string | undefined): string {
  if (tz) {
    try {
      return dayjs(at).tz(tz).format(pattern);
    } catch {
      // an unknown zone name: fall through to the phone's clock
    }
  }
  return dayjs(at).format(pattern);
}

/** The time of day ("HH:mm") in the service area's zone. */
export function timeOfDay(tz: string | undefined, at: number = Date.now()): string {
  return formatInZone(at, 'HH:mm', tz);
}

/** The first offered start time after `now` that is not taken, or null. */
export function nearestTime(agentTime: readonly string[], shifuTime: readonly string[], now: string): string | null {
  const current = minutes(now) ?? 0;
  const taken = new Set(shifuTime.map(minutes));
  for (const slot of agentTime) {
    const m = minutes(slot);
    if (m !== null && m > current && !taken.has(m)) return slot;
  }
  return null;
}

/** Per cent of the best rating, whole, halves up; 0 without orders or stars. */
export function positiveRating(order: number | undefined, stars: number | undefined): number {
  if (!order || !stars) return 0;
  return Math.round((stars * 20) / order);
}

/** The shown change of a like tap: the count moves at once and stays, whatever the answer. */
export function applyLike(rec: { like: number; iLike: 1 | '' }): void {
  if (rec.iLike) {
    rec.like = Math.max(0, rec.like - 1);
    rec.iLike = '';
  } else {
    rec.like += 1;
    rec.iLike = 1;
  }
}
