/*
 * Runs one housekeeping round on each database dialect and checks which rows survive. Four tables
 * each get one row that is past its time and one that is not, with the test clock moved on a
 * minute between writing and purging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from '../testing/databases';
import { testServer, type TestServer } from '../testing/server';
import { makeCustomer } from '../testing/fixtures';
import { issueToken } from './tokens';
import { housekeep } from './housekeeping';
import { hit } from '../db/counters';
import { modules } from '../app';

for (const dialect of dialects) {
  describe(`housekeeping on ${dialect}`, () => {
    let srv: TestServer;
    beforeAll(async () => {
      srv = await testServer(dialect);
    });
    afterAll(() => srv?.close());

    it('drops expired sign-ins, SMS codes, old outbox texts and spent counters, and keeps the live ones', async () => {
      const db = srv.app.db;
      const t0 = srv.clock.now();
      // This sign-in has run out a minute later; the one issued next for 3600 seconds stays, which
      // is the row expiring at t0 + 3,600,000 ms.
      await makeCustomer(srv.app, { id: 'u-hk', mobile: '13800005555', tokenTtl: 30 });
      await issueToken(db, 'u-hk', t0, 3600);
      const code = { type: 'login', salt: 's', code_hash: 'h', created_at: t0 };
      await db.insertInto('sms_codes').values([{ ...code, mobile: 'old', expires_at: t0 + 10_000 }, { ...code, mobile: 'new', expires_at: t0 + 600_000 }]).execute();
      // Texts go by their age: 25 hours old is dropped, one minute old is kept.
      await db.insertInto('sms_outbox').values({ mobile: 'old', type: 'login', code: '1', text: 'x', created_at: t0 - 25 * 3600_000 }).execute();
      await db.insertInto('sms_outbox').values({ mobile: 'new', type: 'login', code: '1', text: 'x', created_at: t0 }).execute();
      // After 60 seconds the 20-second counter is spent, while the one-hour counter still runs.
      await hit(db, 'short', 20_000, t0);
      await hit(db, 'long', 3600_000, t0);

      srv.clock.advance(60_000);
      await housekeep(srv.app, modules);
      expect(await db.selectFrom('tokens').select('expires_at').execute()).toEqual([{ expires_at: t0 + 3600_000 }]);
      expect(await db.selectFrom('sms_codes').select('mobile').execute()).toEqual([{ mobile: 'new' }]);
      expect(await db.selectFrom('sms_outbox').select('mobile').execute()).toEqual([{ mobile: 'new' }]);
      expect(await db.selectFrom('rate_counters').select('key').execute()).toEqual([{ key: 'long' }]);
    });
  });
}
