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

/** The wall clock of the zone at `ms`: day "yyyy-MM-dd" and time "hh:mm" (24-hour). */
export function wallClock(ms: number, tz: string): { day: string; time: string } {
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(ms)) parts[p.type] = p.value;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** The day `n` days after a "yyyy-MM-dd" day, calendar arithmetic only. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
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
