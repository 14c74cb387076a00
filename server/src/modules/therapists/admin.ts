/*
 * Operator actions that change, add and list rows of the `shifus` table. List values such as
 * pictures, hours and languages are stored there as JSON text, so both writers stringify them and
 * the listing parses them back. The module index ties update and add to a change subject that
 * looks the therapist up by id.
 */
import type { AdminHandlers } from '../../core/handlers';
import { newId } from '../../core/ids';
import { applyListQuery, pageOf, type ListSpec } from '../../core/list-query';
import { Reject } from '../../core/refusal';

const shifuList: ListSpec = {
  columns: {
    nickname: { column: 'nickname', modes: ['%%', '='], kind: 'text' },
    city: { column: 'city', modes: ['=', '%%'], kind: 'text' },
    status: { column: 'status', modes: ['='], kind: 'number' },
    hot: { column: 'hot', modes: ['='], kind: 'number' },
  },
  sorts: { nickname: 'nickname', order_count: 'order_count', like_count: 'like_count', hot: 'hot', _add_time: 'created_at' },
  tieBreak: { column: 'id', dir: 'asc' },
};

/**
 * Text that does not parse, or is no array, gives an empty list, and items that are not strings
 * are dropped: `["10:00",5]` becomes `["10:00"]`. One malformed row therefore cannot fail the
 * whole listing.
 */
function strings(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export const therapistAdmin: AdminHandlers = {
  async 'shifu.update'(ctx, { _id, agent_time, shifu_time, langs, images, ...rest }) {
    // An absent list leaves its column alone, while an empty array is truthy and is written as
    // `[]`, clearing it. The Set drops repeated languages but keeps their first order.
    const set = {
      ...rest,
      ...(langs ? { langs: JSON.stringify([...new Set(langs)]) } : {}),
      ...(agent_time ? { agent_time: JSON.stringify(agent_time) } : {}),
      ...(shifu_time ? { shifu_time: JSON.stringify(shifu_time) } : {}),
      ...(images ? { images: JSON.stringify(images) } : {}),
    };
    // An update needs at least one column to set. This answers before the id is looked up.
    if (Object.keys(set).length === 0) return {};
    const res = await ctx.db.updateTable('shifus').set(set).where('id', '=', _id).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  },

  async 'shifu.add'(ctx, d) {
    const id = newId();
    await ctx.db
      .insertInto('shifus')
      .values({
        id,
        user_id: null,
        nickname: d.nickname,
        avatar: d.avatar,
        images: JSON.stringify(d.images),
        content: d.content,
        city: d.city,
        lon: d.lon,
        lat: d.lat,
        hot: d.hot,
        status: d.status,
        agent_time: JSON.stringify(d.agent_time),
        langs: JSON.stringify([...new Set(d.langs)]),
        created_at: ctx.now,
      })
      .execute();
    // The change subject prefers this `_id` over the one in the request data.
    return { _id: id };
  },

  async 'shifu.list'(ctx, form) {
    const base = ctx.db
      .selectFrom('shifus')
      .select(['id', 'nickname', 'avatar', 'images', 'content', 'city', 'lon', 'lat', 'hot', 'status', 'order_count', 'like_count', 'agent_time', 'langs', 'created_at']);
    const plan = applyListQuery(base, form, shifuList);
    const page = pageOf(await plan.query.execute(), plan.pageSize);
    return {
      hasMore: page.hasMore,
      rows: page.rows.map(({ id, images, agent_time, langs, created_at, ...s }) => ({
        _id: id,
        ...s,
        images: strings(images),
        agent_time: strings(agent_time),
        langs: strings(langs),
        _add_time: created_at,
      })),
    };
  },
};
