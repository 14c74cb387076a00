/*
 * Lets an operator publish and withdraw notices and adjust a shifu's record. Withdrawing keeps the
 * notice's row and only sets its status to 0. Updates aimed at an id that matches no row are
 * refused with not-found.
 */
import { z } from 'zod';
import { adminAction, type AdminActions } from './types';
import { newId } from '../services/ids';
import { Reject } from '../refusal';

const id = z.string().min(1).max(64);
const text = (max: number) => z.string().max(max);
/**
 * Two-digit 24-hour times: "09:30" and "23:59" pass, "9:30" and "24:00" do not.
 */
const hhmm = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);
const flag = z.union([z.literal(0), z.literal(1)]);

export const discoveryAdmin: AdminActions = {
  'notice.publish': adminAction(
    z.object({
      title: text(200).min(1),
      en_title: text(200).default(''),
      th_title: text(200).default(''),
      content: text(100_000).default(''),
      en_content: text(100_000).default(''),
      th_content: text(100_000).default(''),
    }),
    async (ctx, d) => {
      const _id = newId();
      await ctx.db.insertInto('notices').values({ id: _id, ...d, status: 1, created_at: ctx.now }).execute();
      return { _id };
    },
  ),

  'notice.withdraw': adminAction(z.object({ _id: id }), async (ctx, d) => {
    // Matches by id alone, so withdrawing a notice twice succeeds both times.
    const res = await ctx.db.updateTable('notices').set({ status: 0 }).where('id', '=', d._id).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  }),

  'shifu.update': adminAction(
    z.object({
      _id: id,
      hot: z.number().int().min(0).max(2).optional(),
      status: flag.optional(),
      agent_time: z.array(hhmm).max(96).optional(),
      shifu_time: z.array(hhmm).max(96).optional(),
      city: text(64).min(1).optional(),
      lon: z.number().min(-180).max(180).optional(),
      lat: z.number().min(-90).max(90).optional(),
    }),
    async (ctx, { _id, agent_time, shifu_time, ...rest }) => {
      // Only given fields enter the set. An empty array is truthy, so `agent_time: []` stores "[]"
      // and clears the times, while leaving it out keeps them.
      const set = {
        ...rest,
        ...(agent_time ? { agent_time: JSON.stringify(agent_time) } : {}),
        ...(shifu_time ? { shifu_time: JSON.stringify(shifu_time) } : {}),
      };
      // Nothing to change: returns before the update, which needs at least one column, and so
      // without checking that the id exists.
      if (Object.keys(set).length === 0) return {};
      const res = await ctx.db.updateTable('shifus').set(set).where('id', '=', _id).executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
      return {};
    },
  ),
};
