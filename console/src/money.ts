/** Hundredths shown in the currency with two decimals; a missing amount shows "--". */
export function money(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '--';
  return `¥${(amount / 100).toFixed(2)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A millisecond time as "yyyy-MM-dd HH:mm" of this browser's clock. */
export function when(ms: number | null | undefined): string {
  if (!ms) return '--';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Today as "yyyy-MM-dd" of this browser's clock. */
export function today(): string {
  return when(Date.now()).slice(0, 10);
}

/**
 * Money typed in the currency with at most two decimals ("12", "12.5", "12.50") as hundredths;
 * anything else is null, so the form can say so and keep what was typed.
 */
export function parseMoney(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:[.,](\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Hundredths as the form shows them: two decimals, no currency sign. */
export const moneyText = (amount: number): string => (amount / 100).toFixed(2);
