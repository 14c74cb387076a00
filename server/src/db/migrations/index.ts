/*
 * Gathers the migrations under fixed names and hands them to Kysely as a provider bound to one
 * database dialect. Kysely's migrator sorts them by name, so the numbers in the names decide the
 * order, not their place in the record: 0010 runs before 0020 although it is listed after it. A
 * new step needs an import, an entry and a name that sorts after those already run.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { DialectName } from '../dialect';
import * as m0001 from './0001_frame';
import * as m0002 from './0002_account';
import * as m0003 from './0003_catalogue';
import * as m0004 from './0004_booking';
import * as m0005 from './0005_discovery';
import * as m0006 from './0006_discovery_cells';
import * as m0007 from './0007_discovery_hot';
import * as m0008 from './0008_discovery_positions';
import * as m0009 from './0009_catalogue_revisions';
import * as m0020 from './0020_user';
import * as m0010 from './0010_orders';
import * as m0015 from './0015_wallet';
import * as m0016 from './0016_coupon_rules';
import * as m0025 from './0025_counters';
import * as m0030 from './0030_jobs_and_relay';
import * as m0031 from './0031_shifu_rows';
import * as m0032 from './0032_settings_revisions';
import * as m0035 from './0035_chat';
import * as m0040 from './0040_safety';
import * as m0045 from './0045_shifu_languages';
import * as m0050 from './0050_operator_changes';
import * as m0055 from './0055_tip_ledger_order';

/**
 * A step that takes just `db`, such as 0055, fits this type too, since TypeScript accepts a
 * function with fewer parameters.
 */
type Step = { up(db: Kysely<any>, dialect: DialectName): Promise<void> };

// Names are fixed once released: a database remembers which names it has run.
const steps: Record<string, Step> = {
  '0001_frame': m0001,
  '0002_account': m0002,
  '0003_catalogue': m0003,
  '0004_booking': m0004,
  '0005_discovery': m0005,
  '0006_discovery_cells': m0006,
  '0007_discovery_hot': m0007,
  '0008_discovery_positions': m0008,
  '0009_catalogue_revisions': m0009,
  '0020_user': m0020,
  '0010_orders': m0010,
  '0015_wallet': m0015,
  '0016_coupon_rules': m0016,
  '0025_counters': m0025,
  '0030_jobs_and_relay': m0030,
  '0031_shifu_rows': m0031,
  '0032_settings_revisions': m0032,
  '0035_chat': m0035,
  '0040_safety': m0040,
  '0045_shifu_languages': m0045,
  '0050_operator_changes': m0050,
  '0055_tip_ledger_order': m0055,
};

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      // Kysely calls `up` with the database alone, so the closure adds the dialect. No `down` is
      // given: these steps cannot be undone through the migrator.
      for (const [name, step] of Object.entries(steps)) out[name] = { up: (db) => step.up(db, dialect) };
      return out;
    },
  };
}
