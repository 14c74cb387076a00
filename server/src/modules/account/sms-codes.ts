import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Lang, SmsType } from '@lunavo/contract';
import type { Db } from '../../db';
import type { Services } from '../../core/context';
import { Reject } from '../../core/refusal';
import { accountErrCodes } from '@lunavo/contract';
import { hit } from '../../db/counters';
import { canonicalPhone, type CountryCode } from '../../core/phone';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** wrong codes after which the code is void */
export const SMS_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 3600 * 1000;


/** The number as kept and compared (see `canonicalPhone`); what cannot take a text is refused. */
export function normalMobile(raw: string, region: CountryCode): string {
  const m = canonicalPhone(raw, region, { textable: true });
  if (!m) throw new Reject('mobile-invalid');
  return m;
}

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export interface SmsCaps {
  /** codes one number may receive in 24 hours */
  daily: number;
  /** codes one client address may ask for in an hour, whatever the numbers */
  perAddressHourly: number;
  /** codes the whole service sends in an hour */
  hourly: number;
}

const HOUR_MS = 3600 * 1000;

/**
 * Makes, stores (hashed) and sends a six-digit code. One code per number per minute, a daily
 * cap per number, an hourly cap per client address and overall; a new code voids the older
 * ones of the same purpose. Each limit is counted before it is checked, in one statement, so
 * parallel requests cannot slip past it together.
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
  opts: { mobile: string; type: SmsType; lang: Lang; now: number; ip: string; caps: SmsCaps },
  message: (code: string) => string,
): Promise<void> {
  const { mobile, type, now, caps } = opts;
  const minute = await hit(app.db, `sms:min:${mobile}`, SMS_RESEND_MS, now);
  if (minute.count > 1) throw new Reject('sms-too-soon', { seconds: Math.max(1, Math.ceil((minute.windowStart + SMS_RESEND_MS - now) / 1000)) });
  if ((await hit(app.db, `sms:ip:${opts.ip}`, HOUR_MS, now)).count > caps.perAddressHourly) throw new Reject('too-many-requests');
  if ((await hit(app.db, 'sms:all', HOUR_MS, now)).count > caps.hourly) throw new Reject('too-many-requests');
  if ((await hit(app.db, `sms:day:${mobile}`, DAY_MS, now)).count > caps.daily) throw new Reject('sms-daily-limit');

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
  // The try is counted before the code is compared, and only while tries are left: parallel
  // wrong codes cannot run past the limit.
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('spent', '=', 0)
    .where('attempts', '<', SMS_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw invalid();
  const given = Buffer.from(codeHash(row.salt, code.trim()));
  if (!/^\d{6}$/.test(code.trim()) || !timingSafeEqual(given, Buffer.from(row.code_hash))) throw invalid();
  // Conditional, so two requests racing with the same code cannot both pass.
  const res = await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).where('spent', '=', 0).executeTakeFirst();
  if (Number(res.numUpdatedRows) !== 1) throw invalid();
}

export async function purgeSmsCodes(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute();
}
