import type { Services } from './context';
import type { Module } from './module';

// Each module seeds once; a module added later still seeds an older database.
export async function seedDemo(app: Services, modules: readonly Module[]): Promise<void> {
  for (const m of modules) {
    if (!m.seed) continue;
    const { mark, run } = m.seed;
    const done = await app.db.selectFrom('seed_marks').select('area').where('area', '=', mark).executeTakeFirst();
    if (done) continue;
    await run(app);
    await app.db.insertInto('seed_marks').values({ area: mark, at: app.clock.now() }).onConflict((oc) => oc.doNothing()).execute();
  }
}
