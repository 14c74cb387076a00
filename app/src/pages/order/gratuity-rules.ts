/**
 * A new payment number: the prefix, then time and randomness up to `length` characters
 * (ms in base 36 and random base-36 digits), unique per attempt.
 */
export function makeOrderNo(prefix: string, length: number, now = Date.now(), random = Math.random): string {
  let out = prefix + now.toString(36).toUpperCase();
  while (out.length < length) out += Math.floor(random() * 36).toString(36).toUpperCase();
  return out;
}

export type TipWay = 'balance' | 'alipay';
/** The Tip button's first step. An equal balance passes. */
export function tipStep(way: TipWay, balance: number, money: number): 'insufficient' | 'keyboard' | 'provider' {
  if (way === 'alipay') return 'provider';
  return balance < money ? 'insufficient' : 'keyboard';
}
