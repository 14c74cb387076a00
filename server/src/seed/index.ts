/*
 * Runs the area seeders one at a time in list order, skipping those with a row in seed_marks. The
 * mark is written after the seeder resolves, so one that throws stops the run and is tried again
 * next time.
 */
import type { Services } from '../context';
import { seedFrame } from './frame';
import { seedAuth } from './auth';
import { seedCatalogue } from './catalogue';
import { seedBooking } from './booking';
import { seedDiscovery } from './discovery';

type Seeder = (app: Services) => Promise<void>;

// Each area seeds once; an area added later still seeds an older database.
const areas: [string, Seeder][] = [
  ['frame', seedFrame],
  ['auth', seedAuth],
  ['catalogue', seedCatalogue],
  ['discovery', seedDiscovery],
  ['booking', seedBooking],
];

export async function seedDemo(app: Services): Promise<void> {
  for (const [area, seed] of areas) {
    const done = await app.db.selectFrom('seed_marks').select('area').where('area', '=', area).executeTakeFirst();
    if (done) continue;
    await seed(app);
    // A mark that already exists is left as it is.
    await app.db.insertInto('seed_marks').values({ area, at: app.clock.now() }).onConflict((oc) => oc.doNothing()).execute();
  }
}
