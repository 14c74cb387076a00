import { loadConfig } from './config';
import { buildServer } from './app';
import { DatabaseUnavailable } from './db/health';

let started;
try {
  const config = loadConfig();
  started = await buildServer(config);
  await started.server.listen({ port: config.port, host: config.host });
} catch (err) {
  // a database that cannot be used or a wrong setting is the operator's to mend: one line says which
  const known = err instanceof DatabaseUnavailable || (err instanceof Error && /^[A-Z_]+: /.test(err.message));
  if (!known) throw err;
  process.stderr.write(`lunavo cannot start: ${(err as Error).message.split('\n')[0]}\n`);
  process.exit(1);
}

const { close } = started;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void close().then(() => process.exit(0));
  });
}
