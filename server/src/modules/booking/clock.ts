const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(tz, f);
  }
  return f;
}

// The wall clock changes once a minute; formatting it is slow, so the last minute is kept per zone.
const lastMinute = new Map<string, { minute: number; day: string; time: string }>();

/** The wall clock of the zone at `ms`: day "yyyy-MM-dd" and time "hh:mm" (24-hour). */
export function wallClock(ms: number, tz: string): { day: string; time: string } {
  const minute = Math.floor(ms / 60_000);
  const kept = lastMinute.get(tz);
  if (kept?.minute === minute) return { day: kept.day, time: kept.time };
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(ms)) parts[p.type] = p.value;
  const now = { minute, day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
  lastMinute.set(tz, now);
  return { day: now.day, time: now.time };
}

/** The day `n` days after a "yyyy-MM-dd" day, calendar arithmetic only. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** Whole days from one "yyyy-MM-dd" day to another; NaN for a text that is no day. */
export function daysBetween(from: string, to: string): number {
  const at = (d: string) => (/^\d{4}-\d{2}-\d{2}$/.test(d) ? Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10)) : NaN);
  return Math.round((at(to) - at(from)) / 86_400_000);
}

/** "hh:mm" as minutes of the day; NaN for anything else. */
export function minutesOf(time: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return NaN;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : NaN;
}

/** Order numbers: the zone's date and time to the second, then random digits. */
export function orderNumberPrefix(ms: number, tz: string): string {
  const { day, time } = wallClock(ms, tz);
  const sec = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `${day.replaceAll('-', '')}${time.replace(':', '')}${sec}`;
}
