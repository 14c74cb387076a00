import cluster from 'node:cluster';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { poolPerProcess } from './config';

/**
 * N copies of the server on one port, for one machine with many cores. The copies share nothing
 * but the database, so it must be PostgreSQL: SQLite keeps its push messages inside one process.
 * The first copy starts alone, so that migrations and demo data run once; the others follow.
 */
const workers = Number(process.env.WORKERS || os.availableParallelism());
if (!Number.isInteger(workers) || workers < 1) {
  console.error(`WORKERS must be a whole number of processes, not ${JSON.stringify(process.env.WORKERS)}`);
  process.exit(1);
}
if (workers > 1 && !process.env.DATABASE_URL) {
  console.error('Several server processes need one PostgreSQL: set DATABASE_URL, or WORKERS=1 for SQLite.');
  process.exit(1);
}

// the copies share PostgreSQL's connections unless told how many each may open
process.env.DATABASE_POOL ||= String(poolPerProcess(workers));

const self = fileURLToPath(import.meta.url);
cluster.setupPrimary({ exec: path.join(path.dirname(self), `main${path.extname(self)}`) });

let stopping = false;
const fork = () =>
  new Promise<void>((resolve, reject) => {
    const w = cluster.fork();
    w.once('listening', () => resolve());
    w.once('exit', (code) => reject(new Error(`a server process ended at start (exit ${code})`)));
  });

try {
  await fork();
  await Promise.all(Array.from({ length: workers - 1 }, fork));
} catch (err) {
  console.error(String(err));
  stopping = true;
  for (const w of Object.values(cluster.workers ?? {})) w?.kill();
  process.exit(1);
}
console.log(`${workers} server processes on port ${process.env.PORT ?? 8080}`);

// a process that dies after its start is replaced; on a stop signal every process is asked to end
cluster.on('exit', (w, code, signal) => {
  if (stopping) return;
  console.error(`server process ${w.process.pid} ended (${signal ?? code}); starting another`);
  setTimeout(() => cluster.fork(), 1000);
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(sig);
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
}
