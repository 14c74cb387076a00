import type { SessionRecord } from '@lunavo/contract';

/**
 * Ms left of the booked time on the server's clock. `skew` is the server's clock minus this
 * device's, taken when the session was read, so every device counts down alike.
 */
export function sessionLeft(s: Pick<SessionRecord, 'booked' | 'started_at'>, deviceNow: number, skew: number): number {
  return Math.max(0, s.started_at + s.booked * 60_000 - (deviceNow + skew));
}

/** "h:mm:ss" past an hour, else "mm:ss". */
export function clockText(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return h ? `${h}:${two(m)}:${two(total % 60)}` : `${two(m)}:${two(total % 60)}`;
}

/** Minutes short of the booked time. */
export const shortBy = (s: Pick<SessionRecord, 'booked' | 'served'>): number => Math.max(0, s.booked - s.served);
