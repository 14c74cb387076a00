import type { Generated } from 'kysely';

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
  /** ms when receiving closes; 0: never */
  receive_end_time: Generated<number>;
  /** 1: only customers with a bound mobile number (registered members) */
  member_only: Generated<number>;
  /** '' anyone; 'new': no paid order yet; 'old': at least one paid order */
  receive_condition: Generated<string>;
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

export interface CouponTables {
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
}
