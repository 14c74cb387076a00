import { mchInfo as mchSchema, type MchInfo } from '@lunavo/contract';
import type { Db } from '../../db';
import { deepFreeze, keptWhileUnchanged } from '../../db/read-cache';
import { keepJson } from '../../core/json';

export async function getSetting<T>(db: Db, key: string): Promise<T | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? (JSON.parse(row.value) as T) : undefined;
}

export async function putSetting(db: Db, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}

// the stored record, and the record as answered for each service zone (one per server in practice)
const storedMch = keptWhileUnchanged('settings', async (db) => ({ stored: await getSetting<Partial<MchInfo>>(db, 'mch'), byZone: new Map<string, MchInfo>() }));

/** The merchant record the app shows, kept until a setting changes. */
export async function merchant(db: Db, tz: string): Promise<MchInfo> {
  const { stored, byZone } = await storedMch(db);
  let rec = byZone.get(tz);
  if (!rec) {
    // The zone is a setting of this server, so it always wins over the stored record.
    rec = deepFreeze(keepJson(mchSchema.parse({ _id: 'mch', name: 'Lunavo', logo: '', tel: '', currency: 'CNY', ...stored, tz })));
    byZone.set(tz, rec);
  }
  return rec;
}
