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
  /** JSON list of the therapist's pictures at the start of the service; '' none */
  certify: Generated<string>;
  /** the customer's signature picture; '' until confirmed */
  sign: Generated<string>;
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

/** Wrong payment passwords in a row, and the lock they lead to. */
export interface PaywordGuardTable {
  user_id: string;
  failures: Generated<number>;
  locked_until: Generated<number>;
  updated_at: number;
}

export interface BookingTables {
  addresses: AddressesTable;
  orders: OrdersTable;
  slots: SlotsTable;
  payword_guard: PaywordGuardTable;
}
