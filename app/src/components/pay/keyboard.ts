/** Six digits make a payment password. */
export const PAYWORD_LENGTH = 6;

/** A digit key: appended while fewer than six are entered; the sixth finishes the entry. */
export function pressDigit(digits: string, key: string): { digits: string; finished: boolean } {
  if (!/^\d$/.test(key) || digits.length >= PAYWORD_LENGTH) return { digits, finished: false };
  const next = digits + key;
  return { digits: next, finished: next.length === PAYWORD_LENGTH };
}

/** The delete key: the last digit goes; with none it does nothing. */
export function pressDelete(digits: string): string {
  return digits.slice(0, -1);
}
