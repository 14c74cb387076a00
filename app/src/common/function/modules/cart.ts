/*
 * Turns a goods record and a chosen SKU into one cart line and writes it to the cart store. The
 * line is looked up by goods and SKU in a copy of the stored list, then merged or appended, and
 * the whole list goes back through `setCart`. The caller gets a code and a message.
 */
import { useCartStore, type CartLine } from '@/store/cart';
import { LITERAL } from '@/texts/literals';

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
 * Text such as "3" becomes 3, so merging adds numbers instead of joining strings; undefined, NaN
 * and infinite values become 0.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Adds a SKU to the cart, merging with a line of the same goods and SKU, never above stock. */
export function add(goodsInfo: GoodsInfo, selectShop: SelectShop): { code: 0 | -1; msg: string } {
  // Both ids form the merge key, so without either the store is left untouched.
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
  // Copies each line, so the merge below doesn't alter the store's own objects before `setCart`.
  const list = cart.list.map((l) => ({ ...l }));
  const same = list.find((l) => l.goods_id === line.goods_id && l.sku_id === line.sku_id);
  if (same) {
    // The newly passed stock is the limit: 3 held plus 4 more with a stock of 5 gives 5.
    same.buy_num = Math.min(same.buy_num + line.buy_num, line.stock);
    same.stock = line.stock;
  } else {
    list.push(line);
  }
  cart.setCart(list);
  // counted in characters, so a name never ends in half of one
  const name = Array.from(`${line.goods_name} ${line.sku_name}`);
  return { code: 0, msg: LITERAL.cartAdded(name.length > 20 ? name.slice(0, 20).join('') + '...' : name.join('')) };
}
