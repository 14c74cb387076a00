import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Lang, SmsType } from '@lunavo/contract';
import type { Db } from '../../db';
import type { Services } from '../../core/context';
import { Reject } from '../../core/refusal';
import { accountErrCodes } from '@lunavo/contract';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** wrong codes after which the code is void */
export const SMS_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 3600 * 1000;


const MOBILE = /^\+?\d{6,15}$/;

/** The number as kept: digits with an optional leading "+"; anything else is refused. */
export function normalMobile(raw: string): string {
  const m = raw.replace(/[\s-]/g, '');
  if (!MOBILE.test(m)) throw new Reject('mobile-invalid');
  return m;
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/**
 * Makes, stores (hashed) and sends a six-digit code. One code per number per minute and a
 * daily cap per number; a new code voids the older ones of the same purpose.
 */
/**
 * The one comparison of two mobile numbers, so that how numbers are told apart can change in
 * one place: equal once both are in the kept form.
 */
export function sameMobile(a: string, b: string): boolean {
  const kept = (m: string) => m.replace(/[\s-]/g, '');
  return kept(a) !== '' && kept(a) === kept(b);
}

export async function sendSmsCode(
  app: Services,
  opts: { mobile: string; type: SmsType; lang: Lang; now: number; dailyCap: number },
  message: (code: string) => string,
): Promise<void> {
  const { mobile, type, now } = opts;
  const recent = await app.db
    .selectFrom('sms_codes')
    .select(['created_at'])
    .where('mobile', '=', mobile)
    .where('created_at', '>', now - DAY_MS)
    .orderBy('created_at', 'desc')
    .execute();
  const last = recent[0]?.created_at;
  if (last !== undefined && now - last < SMS_RESEND_MS) {
    throw new Reject('sms-too-soon', { seconds: Math.ceil((SMS_RESEND_MS - (now - last)) / 1000) });
  }
  if (recent.length >= opts.dailyCap) throw new Reject('sms-daily-limit');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(12).toString('hex');
  await app.db.transaction().execute(async (trx) => {
    await trx.updateTable('sms_codes').set({ spent: 1 }).where('mobile', '=', mobile).where('type', '=', type).where('spent', '=', 0).execute();
    await trx
      .insertInto('sms_codes')
      .values({ mobile, type, salt, code_hash: codeHash(salt, code), created_at: now, expires_at: now + SMS_CODE_TTL_MS })
      .execute();
  });
  await app.sms.send({ mobile, type, code, text: message(code) }, now);
}

/**
 * Uses up the code of `mobile` for `type`. A wrong code counts against the current one and,
 * at the limit, voids it; a code is good once, for ten minutes.
 */
export async function consumeSmsCode(db: Db, mobile: string, type: SmsType, code: string, now: number): Promise<void> {
  const invalid = () => new Reject('sms-code-invalid', {}, accountErrCodes.smsCode);
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash', 'attempts'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw invalid();
  const given = Buffer.from(codeHash(row.salt, code.trim()));
  if (!/^\d{6}$/.test(code.trim()) || !timingSafeEqual(given, Buffer.from(row.code_hash))) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        spent: eb.case().when('attempts', '>=', SMS_MAX_ATTEMPTS - 1).then(1).else(0).end(),
      }))
      .where('id', '=', row.id)
      .execute();
    throw invalid();
  }
  // Conditional, so two requests racing with the same code cannot both pass.
  const res = await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).where('spent', '=', 0).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw invalid();
}
