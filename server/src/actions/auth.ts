/*
 * Reads one policy row by its type and returns the text columns of every language together; a type
 * with no row is refused as not-found.
 */
import { Reject } from '../refusal';
import type { Handlers } from './types';

export const policyColumns = ['type', 'title', 'content', 'en_title', 'en_content', 'th_title', 'th_content'] as const;

export const authHandlers: Handlers = {
  async 'client/pub.getPolicy'(ctx, data) {
    const row = await ctx.db.selectFrom('policies').select(policyColumns).where('type', '=', data.type).executeTakeFirst();
    if (!row) throw new Reject('not-found');
    return { data: row };
  },
};
