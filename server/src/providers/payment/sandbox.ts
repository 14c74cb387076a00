import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config';
import type { PaymentNotice, PaymentProvider } from './provider';

/** The fields a notice is signed over, in this order. */
const signed = ['out_trade_no', 'trade_no', 'trade_status', 'total_fee'] as const;
type NoticeBody = Record<(typeof signed)[number], string> & { sign: string };

function canonical(b: Record<string, string>): string {
  return signed.map((k) => `${k}=${b[k]}`).join('&');
}

export function signNotice(secret: string, b: Omit<NoticeBody, 'sign'>): NoticeBody {
  return { ...b, sign: createHmac('sha256', secret).update(canonical(b)).digest('hex') };
}

/** Reads a sandbox notice; null unless every field is there and the signature holds. */
export function verifyNotice(secret: string, body: unknown): PaymentNotice | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (![...signed, 'sign'].every((k) => typeof b[k] === 'string')) return null;
  const text = b as Record<string, string>;
  const expected = createHmac('sha256', secret).update(canonical(text)).digest();
  const given = Buffer.from(text.sign, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const fee = Number(text.total_fee);
  if (!Number.isSafeInteger(fee) || !['paid', 'declined'].includes(text.trade_status)) return null;
  return { out_trade_no: text.out_trade_no, trade_no: text.trade_no, paid: text.trade_status === 'paid', total_fee: fee };
}

/** The key in a payment's page link: only whoever was handed the link can decide the payment. */
export function pageKey(secret: string, out_trade_no: string): string {
  return createHmac('sha256', secret).update(`page:${out_trade_no}`).digest('base64url').slice(0, 32);
}

export function keyHolds(secret: string, out_trade_no: string, given: unknown): boolean {
  const expected = Buffer.from(pageKey(secret, out_trade_no));
  const got = Buffer.from(typeof given === 'string' ? given : '');
  return got.length === expected.length && timingSafeEqual(got, expected);
}

export interface SandboxRefund {
  out_trade_no: string;
  refund_no: string;
  amount: number;
  time: number;
}

/** The sandbox keeps the refunds it took, by refund number, for the run of the server. */
export type SandboxProvider = PaymentProvider & { refunds: Map<string, SandboxRefund> };

/** The test provider built into the server: its page lets the payer approve or decline. */
export function sandboxProvider(config: Config): SandboxProvider {
  const secret = config.booking.paySandboxSecret;
  const refunds = new Map<string, SandboxRefund>();
  return {
    refunds,
    async refund(r) {
      if (!Number.isSafeInteger(r.amount) || r.amount <= 0) return false;
      if (!refunds.has(r.refund_no)) refunds.set(r.refund_no, { ...r, time: Date.now() });
      return true;
    },
    name: 'sandbox',
    async create(p) {
      const url = `${config.publicUrl}/pay/sandbox/${encodeURIComponent(p.out_trade_no)}?k=${pageKey(secret, p.out_trade_no)}&lang=${encodeURIComponent(p.lang)}`;
      return { pay_url: url, codeUrl: url };
    },
    verify: (body) => verifyNotice(secret, body),
    ack: { ok: 'success', fail: 'fail' },
  };
}

/**
 * The sandbox's signing key when no PAY_SANDBOX_SECRET is set: one key file in the data folder,
 * written by whichever server starts first (an exclusive create, so two at once agree) and read
 * by the rest, so that a payment page opened on one server is accepted by all of them.
 */
export function sandboxKey(dataDir: string): string {
  const file = path.join(dataDir, 'pay-sandbox.key');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // a server reading while another is writing sees an empty file for an instant
  for (let i = 0; i < 50; i++) {
    const key = fs.readFileSync(file, 'utf8').trim();
    if (key.length >= 32) return key;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new Error(`${file} holds no key: delete it, or set PAY_SANDBOX_SECRET`);
}
