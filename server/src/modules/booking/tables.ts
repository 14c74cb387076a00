import type { Generated } from 'kysely';

/** A customer's service address; the point is GCJ-02. */
export interface AddressesTable {
  id: string;
  user_id: string;
  name: string;
  mobile: string;
  /** "女", "男" or '' */
  sex: Generated<string>;
  /** street, building, house number as typed */
  addr: string;
  latitude: number;
  longitude: number;
  /** the chosen point's name and address text from the map chooser */
  position_name: Generated<string>;
  position_address: Generated<string>;
  alias: Generated<string>;
  is_default: Generated<number>;
  /** one line built by the server from the point's address text and `addr` */
  formatted_address: string;
  created_at: number;
  updated_at: number;
}

/** A coupon offer. Type 1 takes `discount_amount` off; type 2 charges `discount_proportion` of the price. */
export interface CouponsTable {
  id: string;
  name: string;
  type: Generated<number>;
  /** hundredths: the order amount from which the coupon applies */
  min_amount: Generated<number>;
  discount_amount: Generated<number>;
  discount_proportion: Generated<number>;
  /** valid from; null: from receiving */
  start_fixed_time: number | null;
  /** days a received coupon stays valid; 0: never expires */
  end_dynamic_time: Generated<number>;
  describe: Generated<string>;
  /** ms when receiving opens; 0: open */
  receive_start_time: Generated<number>;
  per_user_limit: Generated<number>;
  /** coupons that can be handed out in all; 0: no limit */
  stock: Generated<number>;
  received_count: Generated<number>;
  /** 1: handed to each new account at registration */
  new_customer: Generated<number>;
  hide: Generated<number>;
  /** 1 live, 0 withdrawn */
  status: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** A coupon a customer holds; the rule is copied at receiving so a later change of the offer does not move it. */
export interface UserCouponsTable {
  id: string;
  user_id: string;
  coupon_id: string;
  name: string;
  type: Generated<number>;
  min_amount: Generated<number>;
  discount_amount: Generated<number>;
  discount_proportion: Generated<number>;
  start_time: Generated<number>;
  /** ms; 0: never expires */
  exp_time: Generated<number>;
  /** 0 unused, 1 used, 2 expired */
  status: Generated<number>;
  order_id: Generated<string>;
  received_at: number;
  used_at: Generated<number>;
}

/** A service order; amounts in hundredths, times in ms. */
export interface OrdersTable {
  id: string;
  order_number: string;
  user_id: string;
  shifu_id: string;
  project_id: string;
  project_title: string;
  project_thumb: Generated<string>;
  /** minutes of one unit */
  project_time: number;
  /** unit price when booked */
  project_price: number;
  buy_num: number;
  project_pay: number;
  /** JSON list of extra time entries */
  bells: Generated<string>;
  serve_type: Generated<number>;
  /** "bus" or "taxi" */
  way: string;
  /** km */
  way_distance: Generated<number>;
  way_pay: Generated<number>;
  /** the user coupon applied, '' when none */
  coupon_id: Generated<string>;
  coupon_discount: Generated<number>;
  real_pay: number;
  /** "yyyy-MM-dd hh:mm" in the service time zone */
  time: string;
  remark: Generated<string>;
  /** JSON snapshot of the address: name, mobile, sex, formatted_address, location */
  address: string;
  status: Generated<number>;
  cancel_query: Generated<number>;
  pay_status: Generated<number>;
  pay_time: Generated<number>;
  /** "balance", "alipay", "wxpay" */
  pay_type: Generated<string>;
  /** deadline for paying while status is 0 */
  util_time: number;
  reward_money: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** A therapist's start time that is taken, by an order or blocked. */
export interface SlotsTable {
  shifu_id: string;
  /** "yyyy-MM-dd" */
  day: string;
  /** "hh:mm" */
  time: string;
  /** '' for a time the therapist blocked */
  order_id: Generated<string>;
  /** ms until which an unpaid order holds the time; 0: held for good */
  hold_until: Generated<number>;
  created_at: number;
}

/** A payment handed to a provider. */
export interface PaymentsTable {
  out_trade_no: string;
  /** what is paid: "service", and the kinds other areas register */
  kind: string;
  /** the paid record's id (the order for "service") */
  ref_id: string;
  user_id: string;
  /** "alipay" or "wxpay" */
  provider: string;
  total_fee: number;
  /** 0 waiting, 1 paid, 2 declined */
  status: Generated<number>;
  /** the provider's own number */
  trade_no: Generated<string>;
  notify_count: Generated<number>;
  created_at: number;
  paid_at: Generated<number>;
}

/** Wrong payment passwords in a row, and the lock they lead to. */
export interface PaywordGuardTable {
  user_id: string;
  failures: Generated<number>;
  locked_until: Generated<number>;
  updated_at: number;
}

export interface BookingTables {
  addresses: AddressesTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  orders: OrdersTable;
  slots: SlotsTable;
  payments: PaymentsTable;
  payword_guard: PaywordGuardTable;
}
