/*
 * Lets an operator read the SMS outbox of a number and write policy texts. The number loses its
 * spaces and hyphens before the lookup, so "081-234 5678" searches for "0812345678".
 */
import { z } from 'zod';
import { adminAction, type AdminActions } from './types';
import { readOutbox } from '../services/sms';
import { policyTypes } from '@lunavo/contract';

const text = (max: number) => z.string().max(max);

export const authAdmin: AdminActions = {
  'sms.outbox': adminAction(z.object({ mobile: z.string().trim().min(1).max(50), limit: z.number().int().min(1).max(100).default(20) }), async (ctx, data) => ({
    rows: await readOutbox(ctx.db, data.mobile.replace(/[\s-]/g, ''), data.limit),
  })),
  'policy.put': adminAction(
    z.object({
      type: z.enum(policyTypes),
      title: text(200).optional(),
      content: text(200_000).optional(),
      en_title: text(200).optional(),
      en_content: text(200_000).optional(),
      th_title: text(200).optional(),
      th_content: text(200_000).optional(),
    }),
    async (ctx, { type, ...fields }) => {
      // Fields left out of the request are absent from `fields`, so their stored texts stay as
      // they are.
      const res = await ctx.db.updateTable('policies').set({ ...fields, updated_at: ctx.now }).where('type', '=', type).executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) {
        // No row of this type yet. The empty title and content come first so that given fields
        // override them.
        await ctx.db.insertInto('policies').values({ title: '', content: '', ...fields, type, updated_at: ctx.now }).execute();
      }
      return {};
    },
  ),
};
