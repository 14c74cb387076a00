import type { Kysely } from 'kysely';
import { cols, type DialectName } from '../dialect';

export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const c = cols(dialect);
  await db.schema
    .createTable('cities')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('open', 'integer', c.notNullDefault(1))
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addColumn('lon', 'double precision', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .execute();

  await c
    .serial(db.schema.createTable('places'))
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', c.notNullDefault(''))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('lon', 'double precision', (col) => col.notNull())
    .addColumn('lat', 'double precision', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('places_lat').on('places').columns(['lat', 'lon']).execute();

  await db.schema
    .createTable('projects')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('thumb', 'text', c.notNullDefault(''))
    .addColumn('images', 'text', c.notNullDefault('[]'))
    .addColumn('price', c.big, (col) => col.notNull())
    .addColumn('market_price', c.big, c.notNullDefault(0))
    .addColumn('minutes', 'integer', (col) => col.notNull())
    .addColumn('introduce', 'text', c.notNullDefault(''))
    .addColumn('taboo', 'text', c.notNullDefault(''))
    .addColumn('issue_order', 'text', c.notNullDefault(''))
    .addColumn('lang_en', 'text', c.notNullDefault(''))
    .addColumn('lang_th', 'text', c.notNullDefault(''))
    .addColumn('sell_count', 'integer', c.notNullDefault(0))
    .addColumn('create_count', 'integer', c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('projects_order').on('projects').columns(['status', 'sort', 'id']).execute();

  await db.schema
    .createTable('project_cities')
    .addColumn('project_id', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('project_cities_pk', ['city', 'project_id'])
    .execute();
  await db.schema.createIndex('project_cities_project').on('project_cities').column('project_id').execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('set_name', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('url', 'text', c.notNullDefault(''))
    .addColumn('picture', 'text', (col) => col.notNull())
    .addColumn('content', 'text', c.notNullDefault(''))
    .addColumn('content_en', 'text', c.notNullDefault(''))
    .addColumn('content_th', 'text', c.notNullDefault(''))
    .addColumn('sort', 'integer', c.notNullDefault(0))
    .addColumn('status', 'integer', c.notNullDefault(1))
    .addColumn('created_at', c.big, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('banners_set').on('banners').columns(['set_name', 'sort', 'id']).execute();

  await db.schema
    .createTable('user_openids')
    .addColumn('user_id', 'text', (col) => col.primaryKey())
    .addColumn('openid', 'text', (col) => col.notNull())
    .addColumn('updated_at', c.big, (col) => col.notNull())
    .execute();
}
