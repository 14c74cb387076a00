/*
 * Bundles the catalogue's actions, admin actions and demo seed into one module, together with a
 * lookup for each put action that reads the affected record from the database. A lookup returns
 * the record's key and its stored value, or null when there is no such record.
 */
import type { Module } from '../../core/module';
import type { ChangeSubject } from '../../core/changes';
import { catalogueHandlers } from './actions';
import { catalogueAdmin } from './admin';
import { seedCatalogue } from './seed';

// a project as stored, with the cities that offer it; nothing before it exists
const project: ChangeSubject = async (ctx, data, answer) => {
  // A request that creates a project may carry no id, so the answer's id comes first; before there
  // is an answer, the request's id is used.
  const id = (answer?._id as string | undefined) ?? data._id;
  if (!id) return null;
  const p = await ctx.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirst();
  if (!p) return null;
  const cities = await ctx.db.selectFrom('project_cities').select('city').where('project_id', '=', id).orderBy('city').execute();
  return { subject: id, value: { ...p, cities: cities.map((c) => c.city) } };
};

const banner: ChangeSubject = async (ctx, data, answer) => {
  const id = (answer?._id as string | undefined) ?? data._id;
  const b = id ? await ctx.db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
  return b ? { subject: b.id, value: b } : null;
};

/**
 * A city's key is its name, which the request itself carries, so the answer is not needed.
 */
const city: ChangeSubject = async (ctx, data) => {
  const c = await ctx.db.selectFrom('cities').selectAll().where('name', '=', data.name).executeTakeFirst();
  return c ? { subject: c.name, value: c } : null;
};

/** Projects, banners, cities and places. */
export const catalogue: Module = {
  name: 'catalogue',
  actions: catalogueHandlers,
  admin: catalogueAdmin,
  changes: { 'project.put': project, 'banner.put': banner, 'city.put': city },
  seed: { mark: 'catalogue', run: seedCatalogue },
};
