/*
 * Answers the app's calls for the user centre: request data goes to the account, coupon, likes,
 * notice, repository and service functions, and stored rows come back under the field names the
 * app reads. Actions that need a customer take the id from requireUid before they touch any data,
 * while the user centre and the report list also answer without a sign-in, with empty figures. The
 * rules on complaints, pictures and applications are left to the service functions.
 */
import type { MchInfo } from '@lunavo/contract';
import { requireUid } from '../../core/context';
import { Refusal } from '../../core/refusal';
import type { Handlers } from '../../core/handlers';
import { getSetting } from '../frame';
import { accountState, closeAccountAndSignOut, inviteCodeFor, loadUserInfo, setNickname } from '../account';
import { countUsable } from '../coupons';
import { countLikes } from '../therapists';
import { publishedNoticeIds } from '../notices';
import * as repo from './repository';
import { moveReidForShifu, queryForShifu, sendFeedback } from './service';

export const userHandlers: Handlers = {
  async 'client/user.getUserCenter'(ctx) {
    const settings = ctx.app.config.user;
    // The merchant record is read only when no support phone is configured; a missing record or
    // `tel` ends as ''.
    const phone = settings.supportPhone || ((await getSetting<Partial<MchInfo>>(ctx.db, 'mch'))?.tel ?? '');
    const base = { talkShow: settings.talkShow, phone };
    // Without a sign-in this is a normal answer, not a refusal: `flag` marks it and `userInfo` is
    // left out.
    if (!ctx.uid) return { ...base, flag: true, couponNum: 0, collectNum: 0, read: [] };
    const [userInfo, couponNum, collectNum, notices] = await Promise.all([
      loadUserInfo(ctx.db, ctx.uid),
      countUsable(ctx.db, ctx.uid, ctx.now),
      countLikes(ctx.db, ctx.uid),
      publishedNoticeIds(ctx.db),
    ]);
    return { ...base, userInfo, couponNum, collectNum, read: notices.map((_id) => ({ _id })) };
  },

  async 'client/user.updateUserBaseInfo'(ctx, data) {
    const uid = requireUid(ctx);
    await setNickname(ctx.db, uid, data.nickname);
    return { userInfo: await loadUserInfo(ctx.db, uid) };
  },

  async 'client/user.closeOff'(ctx) {
    const uid = requireUid(ctx);
    const who = await accountState(ctx.db, uid);
    // Both role checks come before the first write, so an admin or agent who is refused stays
    // signed in.
    if (who?.role === 'admin') throw new Refusal('error.admin-cannot-be-logged-out');
    if (who?.role === 'agent') throw new Refusal('error.agent-cannot-be-logged-out');
    await closeAccountAndSignOut(ctx.db, uid, ctx.now);
    // Sockets are dropped after the account is closed in the database; if closing throws, they
    // stay open.
    ctx.app.hub.disconnect(uid);
    return {};
  },

  async 'client/pub.queryIv'(ctx) {
    const invite = await inviteCodeFor(ctx.db, requireUid(ctx));
    return { invite, url: ctx.app.config.publicUrl };
  },

  async 'client/salesman.getUserList'(ctx, data) {
    const page = await repo.invitees(ctx.db, requireUid(ctx), data.pageIndex, data.pageSize);
    return { rows: page.rows.map((r) => ({ _id: r.id, avatar: r.avatar, nickname: r.nickname, register_date: r.created_at })), hasMore: page.hasMore };
  },

  async 'client/user.sendFeedback'(ctx, data) {
    await sendFeedback(ctx, requireUid(ctx), data);
    return {};
  },

  async 'client/user.getReportList'(ctx, data) {
    if (!ctx.uid) return { rows: [], hasMore: false };
    const page = await repo.reportsOf(ctx.db, ctx.uid, data.pageIndex, data.pageSize);
    return { rows: page.rows.map((r) => ({ _id: r.id, content: r.content, _add_time: r.created_at, read: r.read === 1 })), hasMore: page.hasMore };
  },

  async 'client/user.queryForShifu'(ctx) {
    return queryForShifu(ctx, requireUid(ctx));
  },

  async 'client/user.moveReidForShifu'(ctx, data) {
    return moveReidForShifu(ctx, requireUid(ctx), data);
  },
};
