/*
 * Creates the tables for browsing therapists: the therapists themselves, their links to projects,
 * the likes and comments they receive, and a separate table of notices. Rows refer to each other
 * by plain text ids without foreign keys, so the database neither refuses an unknown id nor
 * removes dependent rows along with a therapist. `cols(dialect)` supplies the types and defaults
 * that depend on the database. The statements are awaited in turn, since an index can be built
 * only on a table that already exists.
 */
import { sql, type Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  // Lists such as `images` and `agent_time` are kept as text and start as '[]', an empty JSON
  // array, so an untouched row still parses. The check on `like_count` makes the database refuse
  // an update that would take it from 0 to -1. `city`, `lon` and `lat` have no default: an insert
  // that leaves one out fails.
  await db.schema
    .createTable('shifus')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text')
    .addColumn('nickname', 'text', (col) => col.notNull())
    .addColumn('avatar', 'text', c.notNullDefault(''))
    .addColumn('images', 'text', c.notNullDefault('[]'))
    .addColumn('content', 'text', c.notNullDefault(''))
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('lon', 'double precision', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .addColumn('hot', 'integer', c.notNullDefault(0))
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0).check(sql`like_count >= 0`))
    .addColumn('order_count', 'integer', c.notNullDefault(0))
    .addColumn('stars', 'integer', c.notNullDefault(0))
    .addColumn('agent', 'text', c.notNullDefault(''))
    .addColumn('agent_time', 'text', c.notNullDefault('[]'))
    .addColumn('shifu_time', 'text', c.notNullDefault('[]'))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  // Nearest-first queries cut a latitude band out of one city; the index covers the whole cut.
  await db.schema.createIndex('shifus_city_lat').on('shifus').columns(['city', 'status', 'lat', 'lon', 'id']).execute();
  // `user_id` may be null and this index is not unique, so a therapist can be stored without a
  // user.
  await db.schema.createIndex('shifus_user').on('shifus').column('user_id').execute();

  await db.schema
    .createTable('shifu_projects')
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('project_id', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addPrimaryKeyConstraint('shifu_projects_pk', ['shifu_id', 'project_id'])
    .execute();
  // The primary key starts with `shifu_id` and serves the look-up of one therapist's projects;
  // this index turns the pair round to find the therapists of one project.
  await db.schema.createIndex('shifu_projects_project').on('shifu_projects').columns(['project_id', 'shifu_id']).execute();

  // The key makes a second like of the same customer impossible, whatever runs at the same time.
  await db.schema
    .createTable('shifu_likes')
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('created_at', c.big, (col) => col.notNull())
    .addPrimaryKeyConstraint('shifu_likes_pk', ['user_id', 'shifu_id'])
    .execute();
  await db.schema.createIndex('shifu_likes_user_time').on('shifu_likes').columns(['user_id', 'created_at', 'shifu_id']).execute();

  await db.schema
    .createTable('shifu_comments')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('shifu_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('order_id', 'text', c.notNullDefault(''))
    .addColumn('stars', 'integer', (col) => col.notNull())
    .addColumn('tags', 'text', c.notNullDefault('[]'))
    .addColumn('content', 'text', c.notNullDefault(''))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  // `id` comes after `created_at` so that comments of the same moment still have a fixed order to
  // page through.
  await db.schema.createIndex('shifu_comments_shifu').on('shifu_comments').columns(['shifu_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('en_title', 'text', c.notNullDefault(''))
    .addColumn('th_title', 'text', c.notNullDefault(''))
    .addColumn('content', 'text', c.notNullDefault(''))
    .addColumn('en_content', 'text', c.notNullDefault(''))
    .addColumn('th_content', 'text', c.notNullDefault(''))
    .addColumn('view_count', 'integer', c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('notices_order').on('notices').columns(['status', 'created_at', 'id']).execute();
}
