/*
 * Holds the cart lines as shared state, seeded from the persisted record, and derives the totals
 * from them. Every change to the list is saved locally at once. A change made through setCart also
 * schedules one delayed backend call, which each further change postpones.
 */
import { defineStore } from 'pinia';
import { computed, ref, watch } from 'vue';
import { loadModule, saveModule } from './persist';
import { call } from '@/api/call';
import { setTabBarBadge } from '@/platform/navigation/tabbar';

export interface CartLine {
  sku_id: string;
  buy_num: number;
  sku_name: string;
  image: string;
  price: number;
  stock: number;
  goods_id: string;
  goods_name: string;
  goods_type?: unknown;
  cart_rule: Record<string, unknown>;
  /** the line is selected */
  action_checked: boolean;
  /** ms of the first add */
  add_time: number;
}

export const SYNC_DELAY = 500;

export const useCartStore = defineStore('$cart', () => {
  const saved = loadModule('$cart') as { list?: CartLine[] };
  /** the cart lines; no screen shows them */
  const list = ref<CartLine[]>(Array.isArray(saved.list) ? saved.list : []);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const getTotal = computed(() => list.value.reduce((s, l) => s + l.buy_num, 0));
  const checked = computed(() => list.value.filter((l) => l.action_checked));
  const getBuyNumTotal = computed(() => checked.value.reduce((s, l) => s + l.buy_num, 0));
  // Prices are in hundredths: 5 items at 19900 sum to 99500 and read "995.00".
  const getBuyPriceTotal = computed(() => (checked.value.reduce((s, l) => s + l.buy_num * l.price, 0) / 100).toFixed(2));

  watch(list, () => saveModule('$cart', { list: list.value }), { deep: true, flush: 'sync' });

  /** Replaces the list at once; the backend hears of it 500 ms after the last change. */
  function setCart(next: CartLine[]): void {
    // An equal list returns before the timer is touched, so a call already pending keeps its time.
    if (JSON.stringify(next) === JSON.stringify(list.value)) return;
    list.value = next;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      // The list is read when the timer fires, so the call carries the latest lines.
      void call('client/order.setCart', { list: list.value }, { needAlert: false });
    }, SYNC_DELAY);
  }

  watch(getTotal, (n) => setTabBarBadge(2, n > 0 ? String(n) : ''), { immediate: true });

  return { list, getTotal, getBuyNumTotal, getBuyPriceTotal, setCart };
});
