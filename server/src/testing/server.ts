import type { AccountAction, ActionPath, AdminActionName } from '@lunavo/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type Server } from '../app';
import { loadConfig, type Config } from '../config';
import { manualClock } from '../core/clock';
import type { DialectName } from '../db/dialect';
import { freshDatabase, schemaDatabase } from './databases';

export const TEST_ADMIN_TOKEN = 'test-admin-token';

export interface TestServer extends Server {
  clock: ReturnType<typeof manualClock>;
  /** the PostgreSQL schema of the database, for a second server beside this one */
  schema?: string;
  dataDir: string;
  /** POST /router as a customer holding `token`; the names are the contract's */
  call<T = any>(path: ActionPath, data?: unknown, token?: string | null, lang?: string): Promise<T>;
  account<T = any>(action: AccountAction, data?: unknown, token?: string | null): Promise<T>;
  admin<T = any>(action: AdminActionName, data?: unknown): Promise<T>;
}

/**
 * The whole server on a fresh database of the dialect, driven through HTTP injection. With
 * `beside`, a second server process on the first one's PostgreSQL schema and data folder, with
 * connections of its own and its own clock; closing it leaves both.
 */
export async function testServer(dialect: DialectName, opts: { seed?: boolean; config?: Partial<Config>; beside?: TestServer } = {}): Promise<TestServer> {
  const { beside } = opts;
  if (beside && !beside.schema) throw new Error('a second server shares a PostgreSQL schema');
  const dataDir = beside?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-srv-'));
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, ADMIN_TOKEN: TEST_ADMIN_TOKEN, SEED_DEMO: opts.seed ? '1' : '0', LOG_LEVEL: 'silent' }),
    ...opts.config,
  };
  const database = beside ? schemaDatabase(beside.schema!) : await freshDatabase(dialect);
  const clock = manualClock(beside?.clock.now() ?? Date.UTC(2026, 11, 23, 2, 0, 0));
  const srv = await buildServer(config, { database, clock, logger: false });
  const post = async (url: string, body: unknown, headers: Record<string, string>) => {
    const res = await srv.server.inject({ method: 'POST', url, payload: body as object, headers: { 'content-type': 'application/json', ...headers } });
    return res.json();
  };
  const auth = (token?: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});
  return {
    ...srv,
    clock,
    schema: 'schema' in database ? database.schema : undefined,
    dataDir,
    call: (p, data = {}, token, lang) => post('/router', { $url: p, data }, { ...auth(token), ...(lang ? { 'x-lang': lang } : {}) }),
    account: (action, data = {}, token) => post('/account', { action, data }, auth(token)),
    admin: (action, data = {}) => post('/admin', { action, data }, { authorization: `Bearer ${TEST_ADMIN_TOKEN}` }),
    async close() {
      await srv.close();
      if (!beside) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
