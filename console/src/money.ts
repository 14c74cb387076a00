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
