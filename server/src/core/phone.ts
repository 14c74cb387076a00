import { parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js/max';

export type { CountryCode };

/** Number types that can receive a text; a fixed line, shared-cost or toll-free number cannot. */
const TEXTABLE = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE', undefined]);

function parse(raw: string, region: CountryCode): PhoneNumber | undefined {
  const typed = raw.trim();
  // the library reads past letters and other marks; a phone field holds none
  if (!/^\+?[\d\s().-]+$/.test(typed)) return undefined;
  const found = parsePhoneNumberFromString(typed, region);
  if (found?.isValid()) return found;
  // "+13600000077": a national number with a "+" typed before it, when it is no valid
  // international one; a number valid as typed is never read another way.
  if (typed.startsWith('+')) {
    const national = parsePhoneNumberFromString(typed.slice(1), region);
    if (national?.isValid()) return national;
  }
  return undefined;
}

/**
 * The one form a phone number is kept and compared in, whatever way it was typed (spaces,
 * dashes, trunk "0", "+86", "0086", "86"): the national number for a number of the service's
 * country (as numbers have always been kept), the international "+…" form for any other.
 * Null for what is no valid number, or with `textable`, a number that cannot take a text.
 */
export function canonicalPhone(raw: string, region: CountryCode, opts: { textable?: boolean } = {}): string | null {
  const n = parse(raw, region);
  if (!n) return null;
  if (opts.textable && !TEXTABLE.has(n.getType())) return null;
  return n.country === region ? n.nationalNumber : n.number;
}
