import type { Services } from './context';

type JobApp = Pick<Services, 'db' | 'dialect' | 'clock' | 'log'>;

export interface JobOutcome<T> {
  /** false: another run held the job, or its last run is more recent than `everyMs` */
  ran: boolean;
  value?: T;
}

// SQLite serves one process: a job that is running here is running everywhere.
const runningHere = new WeakMap<object, Set<string>>();

/**
 * Runs `fn` unless the job `jobName` is running elsewhere (another call here, or another server on
 * the same PostgreSQL) or, with `everyMs`, ran less than that long ago. On PostgreSQL the job's row
 * in `job_runs` is locked (`FOR UPDATE SKIP LOCKED`) for the length of the run, so of several
 * servers that tick at once exactly one acts; the others skip at once without waiting.
 */
export async function runExclusive<T>(app: JobApp, jobName: string, fn: () => Promise<T>, opts: { everyMs?: number } = {}): Promise<JobOutcome<T>> {
  const due = (ranAt: number) => opts.everyMs === undefined || app.clock.now() - ranAt >= opts.everyMs;
  if (app.dialect === 'sqlite') {
    let running = runningHere.get(app.db);
    if (!running) runningHere.set(app.db, (running = new Set()));
    if (running.has(jobName)) return { ran: false };
    running.add(jobName);
    try {
      const row = await app.db.selectFrom('job_runs').select('ran_at').where('name', '=', jobName).executeTakeFirst();
      if (!due(row?.ran_at ?? -Infinity)) return { ran: false };
      const value = await fn();
      const ranAt = app.clock.now();
      await app.db.insertInto('job_runs').values({ name: jobName, ran_at: ranAt }).onConflict((oc) => oc.column('name').doUpdateSet({ ran_at: ranAt })).execute();
      return { ran: true, value };
    } finally {
      running.delete(jobName);
    }
  }
  // the row exists before anyone locks it, so that two first runs cannot both miss it
  await app.db.insertInto('job_runs').values({ name: jobName, ran_at: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute();
  return app.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('job_runs').select('ran_at').where('name', '=', jobName).forUpdate().skipLocked().executeTakeFirst();
    if (!row || !due(row.ran_at)) return { ran: false };
    const value = await fn();
    await trx.updateTable('job_runs').set({ ran_at: app.clock.now() }).where('name', '=', jobName).execute();
    return { ran: true, value };
  });
}

const timersOf = new WeakMap<object, Set<NodeJS.Timeout>>();

/**
 * Ticks `fn` every `everyMs` through `runExclusive`: each server ticks, one of them acts per
 * period. Errors are logged and the next tick tries again. Stopped by `stopJobs` (server close).
 */
export function startPeriodic(app: JobApp, jobName: string, everyMs: number, fn: () => Promise<unknown>): void {
  let timers = timersOf.get(app);
  if (!timers) timersOf.set(app, (timers = new Set()));
  const timer = setInterval(() => {
    // a slightly early tick of a server whose timer runs ahead of the last run still counts
    runExclusive(app, jobName, fn, { everyMs: everyMs * 0.9 }).catch((err: unknown) => app.log.error({ err, job: jobName }, 'periodic job failed'));
  }, everyMs);
  timer.unref();
  timers.add(timer);
}

export function stopJobs(app: JobApp): void {
  for (const t of timersOf.get(app) ?? []) clearInterval(t);
  timersOf.delete(app);
}

