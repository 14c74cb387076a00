/*
 * Keeps each customer's address book and turns its rows into the records that customers see.
 * Requests first resolve the user id, and each query filters by it, so a foreign id behaves like a
 * missing one. Saving normalises the phone, builds the display line and writes inside a
 * transaction that also keeps the default mark on one address.
 */
import type { Kysely, Selectable } from 'kysely';
import type { AddressRecord } from '@lunavo/contract';
import type { DB } from '../../db/schema';
import type { AddressesTable } from './tables';
import type { Handlers } from '../../core/handlers';
import { requireUid } from '../../core/context';
import { newId } from '../../core/ids';
import { Reject } from '../../core/refusal';
import { canonicalPhone } from '../../core/phone';
import { message } from '../../core/messages';

export const addressColumns = [
  'id', 'name', 'mobile', 'sex', 'addr', 'latitude', 'longitude', 'position_name', 'position_address', 'alias',
  'is_default', 'formatted_address',
] as const;
export type AddressRow = Pick<Selectable<AddressesTable>, (typeof addressColumns)[number]>;

export function toAddressRecord(r: AddressRow): AddressRecord {
  return {
    _id: r.id,
    name: r.name,
    mobile: r.mobile,
    sex: r.sex,
    position: { addr: r.addr, latitude: r.latitude, longitude: r.longitude, formatted_address: r.position_address, name: r.position_name },
    alias: r.alias,
    is_default: r.is_default === 1,
    formatted_address: r.formatted_address,
    location: { type: 'Point', coordinates: [r.longitude, r.latitude] },
  };
}

/** The one line shown everywhere: the chosen point's address text, then the typed details. */
export function formatAddress(pointText: string, pointName: string, addr: string): string {
  // A blank point text falls back to the point's name. When both are blank, the typed details
  // stand alone.
  const base = pointText.trim() || pointName.trim();
  const detail = addr.trim();
  if (!base) return detail;
  // Avoids repeating details the point text already ends with. An empty detail also returns `base`
  // unchanged, since every string ends with the empty string.
  return base.endsWith(detail) ? base : `${base} ${detail}`;
}

/** A customer's own address; another customer's id reads as not found. */
export async function findAddress(db: Kysely<DB>, uid: string, id: string): Promise<AddressRecord | undefined> {
  const row = await db.selectFrom('addresses').select(addressColumns).where('id', '=', id).where('user_id', '=', uid).executeTakeFirst();
  return row && toAddressRecord(row);
}

export async function defaultAddress(db: Kysely<DB>, uid: string): Promise<AddressRecord | undefined> {
  // Several marked rows would still give one answer, the last updated; no marked row gives
  // undefined.
  const row = await db
    .selectFrom('addresses')
    .select(addressColumns)
    .where('user_id', '=', uid)
    .where('is_default', '=', 1)
    .orderBy('updated_at', 'desc')
    .executeTakeFirst();
  return row && toAddressRecord(row);
}

export const addressHandlers: Handlers = {
  async 'client/address.getList'(ctx, data) {
    const uid = requireUid(ctx);
    const page = data.pageNo ?? data.pageIndex ?? 1;
    // One row more than the page is read to learn whether another page follows: with `pageSize`
    // 10, an eleventh row sets `hasMore` and is then cut off. Sorting by `id` last keeps rows with
    // equal times in a fixed order across pages.
    const rows = await ctx.db
      .selectFrom('addresses')
      .select(addressColumns)
      .where('user_id', '=', uid)
      .orderBy('is_default', 'desc')
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .limit(data.pageSize + 1)
      .offset((page - 1) * data.pageSize)
      .execute();
    return { rows: rows.slice(0, data.pageSize).map(toAddressRecord), hasMore: rows.length > data.pageSize };
  },

  async 'client/address.getInfo'(ctx, data) {
    const info = await findAddress(ctx.db, requireUid(ctx), data._id);
    if (!info) throw new Reject('not-found');
    return { info };
  },

  async 'client/address.addUpdate'(ctx, data) {
    const uid = requireUid(ctx);
    const p = data.position;
    // Checked before the transaction opens, so a bad number changes no row.
    const mobile = canonicalPhone(data.mobile, ctx.app.config.serviceCountry);
    if (!mobile) throw new Reject('mobile-invalid');
    const fields = {
      name: data.name,
      mobile,
      sex: data.sex,
      addr: p.addr,
      latitude: p.latitude,
      longitude: p.longitude,
      position_name: p.name,
      position_address: p.formatted_address,
      alias: data.alias,
      is_default: data.is_default ? 1 : 0,
      formatted_address: formatAddress(p.formatted_address, p.name, p.addr),
      updated_at: ctx.now,
    };
    // The save and the loss of the old default commit together; a throw inside undoes both.
    const id = await ctx.db.transaction().execute(async (trx) => {
      let id = data._id;
      if (id) {
        const changed = await trx.updateTable('addresses').set(fields).where('id', '=', id).where('user_id', '=', uid).returning('id').executeTakeFirst();
        if (!changed) throw new Reject('not-found');
      } else {
        id = newId();
        await trx.insertInto('addresses').values({ id, user_id: uid, ...fields, created_at: ctx.now }).execute();
      }
      // Saving with `is_default` false unmarks this address and promotes no other, so a customer
      // may have no default.
      if (data.is_default) {
        await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', uid).where('id', '<>', id).where('is_default', '=', 1).execute();
      }
      return id;
    });
    return { _id: id, msg: message(ctx.lang, data._id ? 'address-saved' : 'address-added') };
  },

  async 'client/address.delete'(ctx, data) {
    // The returned id tells a real deletion from an id that matched nothing.
    const gone = await ctx.db.deleteFrom('addresses').where('id', '=', data._id).where('user_id', '=', requireUid(ctx)).returning('id').executeTakeFirst();
    if (!gone) throw new Reject('not-found');
    return {};
  },
};
