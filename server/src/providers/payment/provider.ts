import type { Lang, PayProvider } from '@lunavo/contract';

/** A provider's word on a payment, read from a notification whose signature held. */
export interface PaymentNotice {
  out_trade_no: string;
  trade_no: string;
  paid: boolean;
  total_fee: number;
}

/** A payment provider as the server drives it; a real one implements the same. */
export interface PaymentProvider {
  name: string;
  /** Hands a payment to the provider; answers the payer's page and the link drawn as a QR code. */
  create(p: { out_trade_no: string; total_fee: number; provider: PayProvider; subject: string; lang: Lang }): Promise<{ pay_url: string; codeUrl: string }>;
  /** Reads a notification; null when it is not authentic. */
  verify(body: unknown, headers: Record<string, string | string[] | undefined>): PaymentNotice | null;
  /** What the provider expects in answer to a notification. */
  ack: { ok: string; fail: string };
  /** Gives (part of) a paid payment back to the payer; `refund_no` makes a repeat a no-op. Answers whether the provider took it. */
  refund(p: { out_trade_no: string; refund_no: string; amount: number }): Promise<boolean>;
}
