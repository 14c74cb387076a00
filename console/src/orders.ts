/** The stored order as `order.list` and `order.get` answer it (the fields the console reads). */
export interface StoredOrder {
  id: string;
  order_number: string;
  user_id: string;
  shifu_id: string;
  project_title: string;
  time: string;
  status: number;
  cancel_query: number;
  real_pay: number;
  reward_money: number;
  address: string;
  remark: string;
  created_at: number;
}

/** The board's columns: the therapist's road from a new payment to served. */
export const BOARD_STATUSES = [1, 2, 3, 4, 5, 6] as const;

/** The one step the operator may take next for the therapist, or null. */
export function nextStatus(o: Pick<StoredOrder, 'status' | 'cancel_query'>): number | null {
  return o.status >= 1 && o.status <= 5 && o.cancel_query !== 1 ? o.status + 1 : null;
}

/** The address text kept on the order. */
export function addressText(stored: string): string {
  try {
    const a = JSON.parse(stored) as { name?: string; mobile?: string; formatted_address?: string };
    return [a.name, a.mobile, a.formatted_address].filter(Boolean).join(' · ');
  } catch {
    return '';
  }
}
