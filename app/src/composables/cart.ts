/*
 * Holds the cart as one list that is saved on the phone, counted on the tab bar and sent to the
 * backend after a pause. Adding goods builds a new list from copies and hands it to setCart, which
 * replaces the old one. That replacement drives the totals, the saving and the badge through
 * watchers, while a timer delays the backend call.
 */
import { defineStore } from '@/store/define';
import { computed, ref, watch } from 'vue';
import { loadModule, saveModule } from '@/store/persist';
import { call } from '@/api/call';
import { setTabBarBadge } from '@/platform/navigation/tabbar';
import { LITERAL } from '@/texts/literals';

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
  // Anything but an array in storage starts an empty cart.
  const saved = loadModule('$cart') as { list?: CartLine[] };
  /** the cart lines; no screen shows them */
  const list = ref<CartLine[]>(Array.isArray(saved.list) ? saved.list : []);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const getTotal = computed(() => list.value.reduce((s, l) => s + l.buy_num, 0));
  const checked = computed(() => list.value.filter((l) => l.action_checked));
  const getBuyNumTotal = computed(() => checked.value.reduce((s, l) => s + l.buy_num, 0));
  // The sum is divided by 100 for display: 2 pieces at 1250 give "25.00".
  const getBuyPriceTotal = computed(() => (checked.value.reduce((s, l) => s + l.buy_num * l.price, 0) / 100).toFixed(2));

  // Deep, so edits inside a line are saved too; sync, so the copy is written before the changing
  // statement returns.
  watch(list, () => saveModule('$cart', { list: list.value }), { deep: true, flush: 'sync' });

  /** Replaces the list at once; the backend hears of it 500 ms after the last change. */
  function setCart(next: CartLine[]): void {
    // Equal content neither restarts the timer nor calls the backend, for instance when a merge is
    // already capped at the stock.
    if (JSON.stringify(next) === JSON.stringify(list.value)) return;
    list.value = next;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      // The list is read when the timer fires, so several quick changes go out as one call with
      // the latest lines.
      void call('client/order.setCart', { list: list.value }, { needAlert: false });
    }, SYNC_DELAY);
  }

  // Immediate, so a cart restored from storage shows its count as soon as the store is created.
  watch(getTotal, (n) => setTabBarBadge(2, n > 0 ? String(n) : ''), { immediate: true });

  return { list, getTotal, getBuyNumTotal, getBuyPriceTotal, setCart };
});

export interface GoodsInfo {
  _id?: string;
  name?: string;
  type?: unknown;
  cart_rule?: Record<string, unknown> | null;
}
export interface SelectShop {
  _id?: string;
  buy_num?: number | string;
  sku_name?: string;
  image?: string;
  price?: number | string;
  stock?: number | string;
}

/**
 * Text such as "3" becomes 3; undefined, "abc" and infinite values become 0, which keeps NaN out
 * of the totals.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Adds a SKU to the cart, merging with a line of the same goods and SKU, never above stock. */
export function add(goodsInfo: GoodsInfo, selectShop: SelectShop): { code: 0 | -1; msg: string } {
  if (!goodsInfo?._id || !selectShop?._id) return { code: -1, msg: LITERAL.goodsInvalid };
  const cart = useCartStore();
  const line: CartLine = {
    sku_id: selectShop._id,
    buy_num: num(selectShop.buy_num),
    sku_name: selectShop.sku_name ?? '',
    image: selectShop.image ?? '',
    price: num(selectShop.price),
    stock: num(selectShop.stock),
    goods_id: goodsInfo._id,
    goods_name: goodsInfo.name ?? '',
    goods_type: goodsInfo.type,
    cart_rule: goodsInfo.cart_rule ?? {},
    action_checked: true,
    add_time: Date.now(),
  };
  // Lines are copied because setCart compares old with new: edited in place, both would be equal
  // and the backend would not be told.
  const list = cart.list.map((l) => ({ ...l }));
  const same = list.find((l) => l.goods_id === line.goods_id && l.sku_id === line.sku_id);
  if (same) {
    // With 3 in the cart, 4 more and a stock of 5, the line ends at 5.
    same.buy_num = Math.min(same.buy_num + line.buy_num, line.stock);
    same.stock = line.stock;
  } else {
    list.push(line);
  }
  cart.setCart(list);
  // counted in characters, so a name never ends in half of one
  const name = Array.from(`${line.goods_name} ${line.sku_name}`);
  // A name of exactly 20 characters stays whole; one of 21 shows its first 20 and three dots.
  return { code: 0, msg: LITERAL.cartAdded(name.length > 20 ? name.slice(0, 20).join('') + '...' : name.join('')) };
}
