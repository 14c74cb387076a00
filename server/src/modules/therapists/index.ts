import type { Module } from '../../core/module';
import type { ChangeSubject } from '../../core/changes';
import { therapistHandlers } from './actions';
import { therapistAdmin } from './admin';
import { seedTherapists } from './seed';

// what an operator may change of a therapist
const shifu: ChangeSubject = async (ctx, data, answer) => {
  const id = (answer?._id as string | undefined) ?? data._id;
  const s = id
    ? await ctx.db
        .selectFrom('shifus')
        .select(['id', 'nickname', 'avatar', 'images', 'content', 'city', 'lon', 'lat', 'hot', 'status', 'agent_time', 'shifu_time', 'langs'])
        .where('id', '=', id)
        .executeTakeFirst()
    : undefined;
  return s ? { subject: s.id, value: s } : null;
};

/** Therapists, their likes and comments, and the notices. */
export const therapists: Module = {
  name: 'therapists',
  actions: therapistHandlers,
  admin: therapistAdmin,
  changes: { 'shifu.update': shifu, 'shifu.add': shifu },
  seed: { mark: 'discovery', run: seedTherapists },
};

// What other modules may use of the therapists area.
export { shifuCards, countLikes } from './service';
