import type { FrameTables } from '../modules/frame/tables';
import type { AccountTables } from '../modules/account/tables';
import type { CatalogueTables } from '../modules/catalogue/tables';
import type { BookingTables } from '../modules/booking/tables';
import type { TherapistTables } from '../modules/therapists/tables';
import type { NoticeTables } from '../modules/notices/tables';
import type { PaymentTables } from '../modules/payments/tables';
import type { WalletTables } from '../modules/wallet/tables';
import type { CouponTables } from '../modules/coupons/tables';
import type { OrderTables } from '../modules/orders/tables';
import type { ChatTables } from '../modules/chat/tables';
import type { UserTables } from '../modules/user/tables';
import type { CoreTables } from '../core/tables';
import type { CounterTables } from './counters';
import type { HealthTables } from './health';

/** The database as Kysely sees it: every module's tables. */
export interface DB
  extends FrameTables, AccountTables, CatalogueTables, BookingTables, TherapistTables, NoticeTables, PaymentTables, WalletTables, CouponTables, OrderTables, ChatTables, UserTables, CoreTables,
    CounterTables, HealthTables {}
