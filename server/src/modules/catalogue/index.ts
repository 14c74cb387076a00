import type { Module } from '../../core/module';
import { catalogueHandlers } from './actions';
import { catalogueAdmin } from './admin';
import { seedCatalogue } from './seed';

/** Projects, banners, cities and places. */
export const catalogue: Module = { name: 'catalogue', actions: catalogueHandlers, admin: catalogueAdmin, seed: { mark: 'catalogue', run: seedCatalogue } };
