import type { FrameTables } from './tables/frame';
import type { AccountTables } from './tables/account';
import type { CatalogueTables } from './tables/catalogue';
import type { BookingTables } from './tables/booking';

export interface DB extends FrameTables, AccountTables, CatalogueTables, BookingTables {}
