import type { FrameTables } from '../modules/frame/tables';
import type { AccountTables } from '../modules/account/tables';
import type { CatalogueTables } from '../modules/catalogue/tables';
import type { BookingTables } from '../modules/booking/tables';
import type { DiscoveryTables } from '../modules/therapists/tables';

export interface DB extends FrameTables, AccountTables, CatalogueTables, BookingTables, DiscoveryTables {}
