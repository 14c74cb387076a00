/** "¥" and hundredths as units with two decimals; a missing amount shows "--". */
export function yuan(amount: number | null | undefined): string {
  return amount === null || amount === undefined || !Number.isFinite(amount) ? '--' : `¥${(amount / 100).toFixed(2)}`;
}

/** Units with two decimals, no sign. */
export function amountText(amount: number | null | undefined): string {
  return amount === null || amount === undefined || !Number.isFinite(amount) ? '--' : (amount / 100).toFixed(2);
}

/** Units without trailing zeros: 2000 -> "20", 1250 -> "12.5". */
export function plainAmount(amount: number): string {
  return String(Number((amount / 100).toFixed(2)));
}

/** The whole-unit part, the hundredths dropped: 9990 -> "99". */
export function wholeUnits(amount: number): string {
  return String(Math.trunc(amount / 100));
}
