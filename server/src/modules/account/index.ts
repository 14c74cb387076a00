/*
 * Assembles the account area into the one object the application loads, and re-exports what other
 * areas may call.
 */
import type { Module } from '../../core/module';
import { accountHandlers, routerHandlers } from './actions';
import { accountAdmin } from './admin';
import { messages } from './messages';
import { seedAccount } from './seed';
import { limitHashing } from './passwords';
import { purgeSmsCodes } from './sms-codes';
import { purgeOutbox } from '../../providers/sms';

/** Sign-in, sessions, SMS codes and the agreements. */
export const account: Module = {
  name: 'account',
  actions: routerHandlers,
  accountActions: accountHandlers,
  admin: accountAdmin,
  messages,
  seed: { mark: 'auth', run: seedAccount },
  // The hashing gates belong to the process, not to one app, so the last app started sets them for
  // all.
  start: (app) => limitHashing(app.config.account.hashing),
  // Runs in turn: if purging the codes fails, the outbox is left for another run.
  async purge(app, now) {
    await purgeSmsCodes(app.db, now);
    await purgeOutbox(app.db, now);
  },
};

// What other modules may use of the account area.
export { loadUserInfo, userCards } from './repository';
export { addUserLocking } from './invites';
export { accountState, closeAccountAndSignOut, inviteCodeFor, setNickname } from './profile';
