import { computed, ref, watch } from 'vue';
import type { NextOrder } from '@lunavo/contract';
import { SIGN_IN_REQUIRED } from '@lunavo/contract/errors';
import { call } from '@/api/call';
import { currentToken, signInChanges } from '@/platform/account';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { keys } from '@/platform/storage-keys';
import { useUserStore } from '@/store/user';

/**
 * The customer's next order as the server last answered it, kept on the phone so that time,
 * address, therapist, number and arrival code can be read without network. It is the app's own
 * copy, always shown with `savedAt`; the server's answers are never replayed in its place.
 */
export interface KeptOrder extends NextOrder {
  /** whose order it is, as the server said */
  uid: string;
  /** ms when it was last brought up to date */
  savedAt: number;
}

/** A stored value as a kept order, or null when it is not one (an older form, a damaged value). */
export function asKeptOrder(raw: unknown): KeptOrder | null {
  if (!raw || typeof raw !== 'object') return null;
  const k = raw as Partial<KeptOrder>;
  const info = k.info as Partial<KeptOrder['info']> | undefined;
  if (typeof k.uid !== 'string' || !k.uid || typeof k.savedAt !== 'number' || !info || typeof info !== 'object') return null;
  if (typeof info._id !== 'string' || typeof info.time !== 'string' || typeof info.order_number !== 'string') return null;
  if (!info.address || typeof info.address !== 'object') return null;
  if (k.arrival_code !== undefined && typeof k.arrival_code !== 'string') return null;
  return k as KeptOrder;
}

/** Whether a kept order may be shown: someone is signed in, and it is not another customer's. */
export function shownTo(k: KeptOrder | null, signedIn: boolean, uid: string | undefined): KeptOrder | null {
  return k && signedIn && (!uid || uid === k.uid) ? k : null;
}

const load = () => asKeptOrder(getStorageSync(keys.nextOrder));
const stored = ref<KeptOrder | null>(load());
// a change of sign-in has cleared the stored copy (`sessionKeys`): the one in memory follows
watch(signInChanges, () => (stored.value = load()), { flush: 'sync' });

/** The kept order of the signed-in customer, or null. */
export const keptOrder = computed(() => {
  void signInChanges.value;
  return shownTo(stored.value, currentToken() !== null, useUserStore().userInfo?._id);
});

/** The kept copy of this order, when it is the one kept. */
export function keptCopyOf(oid: string): KeptOrder | null {
  const k = keptOrder.value;
  return k && k.info._id === oid ? k : null;
}

function keep(k: KeptOrder | null): void {
  stored.value = k;
  if (k) setStorageSync(keys.nextOrder, k);
  else removeStorageSync(keys.nextOrder);
}

/** Drops the kept order: the sign-in it belongs to ended here. */
export function dropKeptOrder(): void {
  keep(null);
}

async function readOnce(): Promise<void> {
  const token = currentToken();
  if (!token) return dropKeptOrder();
  const res = await call('client/order.queryMyNextOrder', {}, { needAlert: false, background: true });
  // an answer for a sign-in that has ended or changed meanwhile is not kept
  if (currentToken() !== token) return;
  if (res.code !== 0) {
    if (res.errCode === SIGN_IN_REQUIRED) dropKeptOrder();
    return;
  }
  keep(res.next ? { ...res.next, uid: res.uid, savedAt: Date.now() } : null);
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Brings the kept order up to date from the server; a failure keeps the copy as it was. Asked
 * again while a read is on its way, it reads once more after it, so the last change is seen.
 */
export function refreshKeptOrder(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await readOnce();
    } while (again);
  })().finally(() => {
    running = null;
  });
  return running;
}
