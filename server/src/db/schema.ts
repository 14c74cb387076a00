import type { FrameTables } from './tables/frame';
import type { AccountTables } from './tables/account';
import type { CatalogueTables } from './tables/catalogue';
import type { BookingTables } from './tables/booking';
import type { DiscoveryTables } from './tables/discovery';

export interface DB extends FrameTables, AccountTables, CatalogueTables, BookingTables, DiscoveryTables {}
