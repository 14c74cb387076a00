import type { AdminHandlers } from '../../core/handlers';
import { Reject } from '../../core/refusal';


export const therapistAdmin: AdminHandlers = {
  async 'shifu.update'(ctx, { _id, agent_time, shifu_time, langs, ...rest }) {
    const set = {
      ...rest,
      ...(langs ? { langs: JSON.stringify([...new Set(langs)]) } : {}),
      ...(agent_time ? { agent_time: JSON.stringify(agent_time) } : {}),
      ...(shifu_time ? { shifu_time: JSON.stringify(shifu_time) } : {}),
    };
    if (Object.keys(set).length === 0) return {};
    const res = await ctx.db.updateTable('shifus').set(set).where('id', '=', _id).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new Reject('not-found');
    return {};
  },
};
