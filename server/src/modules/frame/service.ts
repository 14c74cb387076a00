import { mchInfo as mchSchema, settingValues, type MchInfo } from '@lunavo/contract';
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
const storedMch = keptWhileUnchanged('settings', async (db) => ({ stored: soundFields(await getSetting<unknown>(db, 'mch')), byZone: new Map<string, MchInfo>() }));

/** A record stored before `settings.put` checked it is read field by field: what does not hold is left out. */
function soundFields(raw: unknown): Partial<MchInfo> {
  const fields = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return Object.fromEntries(
    Object.entries(settingValues.mch.shape).flatMap(([k, schema]) => {
      const field = schema.safeParse(fields[k]);
      return field.success && field.data !== undefined ? [[k, field.data]] : [];
    }),
  );
}

/** The merchant record the app shows, kept until a setting changes (at once while it is kept). */
export function merchant(db: Db, tz: string): MchInfo | Promise<MchInfo> {
  const held = storedMch(db);
  return held instanceof Promise ? held.then((h) => inZone(h, tz)) : inZone(held, tz);
}

function inZone({ stored, byZone }: { stored: Partial<MchInfo>; byZone: Map<string, MchInfo> }, tz: string): MchInfo {
  let rec = byZone.get(tz);
  if (!rec) {
    // The zone is a setting of this server, so it always wins over the stored record.
    rec = deepFreeze(keepJson(mchSchema.parse({ _id: 'mch', name: 'Lunavo', logo: '', tel: '', currency: 'CNY', ...stored, tz })));
    byZone.set(tz, rec);
  }
  return rec;
}
