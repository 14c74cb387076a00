import type { Services } from './context';
import type { Module } from './module';
import { endedSessions, purgeTokens } from './tokens';
import { purgeCounters } from '../db/counters';

/**
 * One round: expired sign-ins and counters dropped, each module's own purge (SMS codes and texts: account), and
 * the open sockets of sign-ins that ended (expired, or signed out on another server) closed.
 */
export async function housekeep(app: Services, modules: readonly Module[]): Promise<void> {
  const now = app.clock.now();
  await purgeTokens(app.db, now);
  await purgeCounters(app.db, now);
  for (const m of modules) await m.purge?.(app, now);
  const sessions = app.hub.sessions();
  if (sessions.length) app.hub.endSessions(await endedSessions(app.db, sessions, now));
}

/** Runs `housekeep` every `everyMs`; a failed round is logged and the next one tried. */
export function scheduleHousekeeping(app: Services, modules: readonly Module[], everyMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    housekeep(app, modules)
      .catch((err: unknown) => app.log.warn({ err }, 'housekeeping failed'))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
