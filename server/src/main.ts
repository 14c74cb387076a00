import { loadConfig } from './config';
import { buildServer } from './app';

const config = loadConfig();
const { server, close } = await buildServer(config);
await server.listen({ port: config.port, host: config.host });

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void close().then(() => process.exit(0));
  });
}
