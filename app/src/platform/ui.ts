import { computed, getCurrentInstance, inject, reactive } from 'vue';
import { lang } from '@/texts';
import { platformText, platformTh } from '@/texts/platform-th';
import { EntryKey, type Entry } from './navigation/entry';

// Dialogs and toasts are drawn by the frame itself (components/frame), in the main bundle: a
// failure must show even when no further code can be fetched.

export interface DialogRequest {
  id: number;
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  /** the screen that asked: the dialog shows only while it is on top; null: over any screen */
  owner: Entry | null;
  /** one question asked by several screens: the first answer answers them all */
  key?: string;
  resolve(yes: boolean): void;
}

export interface DialogOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  /** the asking screen; by default the screen whose setup runs, else none */
  owner?: Entry | null;
  key?: string;
}

let seq = 0;
/** Dialogs waiting their turn, oldest first. */
export const dialogQueue = reactive<DialogRequest[]>([]);

/** The dialog shown now: the oldest whose screen is on top (or that belongs to none). */
export const shownDialog = computed<DialogRequest | null>(() => dialogQueue.find((d) => !d.owner || d.owner.visible) ?? null);

function settle(d: DialogRequest, yes: boolean): void {
  const i = dialogQueue.indexOf(d);
  if (i < 0) return;
  dialogQueue.splice(i, 1);
  d.resolve(yes);
  if (d.key) for (const other of dialogQueue.filter((o) => o.key === d.key)) settle(other, yes);
}

/** Answers the shown dialog (the frame's buttons and the back key). */
export function answerDialog(d: DialogRequest, yes: boolean): void {
  settle(d, yes);
}

function setupOwner(): Entry | null {
  return getCurrentInstance() ? inject(EntryKey, null) : null;
}

function enqueue(kind: DialogRequest['kind'], message: string, opts: DialogOptions): Promise<boolean> {
  const owner = opts.owner === undefined ? setupOwner() : opts.owner;
  return new Promise<boolean>((resolve) => {
    const d: DialogRequest = {
      id: ++seq,
      kind,
      title: opts.title ?? '',
      message,
      confirmText: opts.confirmText ?? platformText(lang.value, 'confirm'),
      cancelText: opts.cancelText ?? platformText(lang.value, 'cancel'),
      owner,
      key: opts.key,
      resolve,
    };
    // a question whose screen is closed is never shown
    owner?.hooks.unload.push(() => settle(d, false));
    dialogQueue.push(d);
  });
}

/**
 * The platform's alert: one button, resolves when closed. The same alert asked again for the same
 * screen while one waits (every call failing while the server is away) is answered by that one tap.
 */
export async function alert(message: string, title = '', opts: DialogOptions = {}): Promise<void> {
  const owner = opts.owner === undefined ? setupOwner() : opts.owner;
  await enqueue('alert', message, { title, key: `alert:${owner?.key ?? ''}:${title}:${message}`, ...opts, owner });
}

/** Resolves true on confirm, false on cancel (and on the back key). */
export function confirm(message: string, opts: DialogOptions = {}): Promise<boolean> {
  return enqueue('confirm', message, opts);
}

export const toastState = reactive({ message: '', icon: '' as '' | 'success', block: false, id: 0 });
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short text notice, with a tick for a success; a newer one takes the place of the one still
 * shown. `block`: touches are held while it shows.
 */
export function toast(message: string, duration = 1500, opts: { icon?: 'success'; block?: boolean } = {}): void {
  clearTimeout(toastTimer);
  toastState.message = message;
  toastState.icon = opts.icon ?? '';
  toastState.block = opts.block ?? false;
  const id = ++toastState.id;
  toastTimer = setTimeout(() => {
    if (toastState.id !== id) return;
    toastState.message = '';
    toastState.block = false;
  }, duration);
}

interface Loading {
  message: string;
  owner: Entry | null;
}

/** Loading indicators not stopped yet, oldest first. */
const loadings = reactive<Loading[]>([]);
let topScreen: () => Entry | null = () => null;

/** The screen stack tells which screen is on top: a loading started outside a setup belongs to it. */
export function setTopScreen(fn: () => Entry | null): void {
  topScreen = fn;
}

/**
 * The blocking loading indicator shown now: the newest whose screen is on top. A loading blocks
 * only its own screen, so one left running by a screen that was closed or covered (a request
 * still on its way, a stop that never came) cannot hold the touches of the next.
 */
export const shownLoading = computed<Loading | null>(() => {
  for (let i = loadings.length - 1; i >= 0; i--) if (!loadings[i].owner || loadings[i].owner!.visible) return loadings[i];
  return null;
});

/**
 * A blocking loading indicator, until the function it answers is called or its screen is
 * closed. Owner: the screen whose setup runs, else the screen on top.
 */
export function showLoading(message: string, opts: { owner?: Entry | null } = {}): () => void {
  const owner = opts.owner !== undefined ? opts.owner : (setupOwner() ?? topScreen());
  const l = reactive<Loading>({ message, owner });
  loadings.push(l);
  const stop = (): void => {
    const i = loadings.indexOf(l);
    if (i >= 0) loadings.splice(i, 1);
  };
  owner?.hooks.unload.push(stop);
  return stop;
}

let wantedLang = 'zh-Hans';
// Vant's text module comes with its controls, none of which the first screen shows; Vant starts
// in Chinese, so until another language is chosen it is not needed
let vantLocale: Promise<typeof import('vant/es/locale')> | null = null;
/** Vant's own texts in the active language; Thai with the platform's Thai texts on top. */
export async function useVantLanguage(code: 'zh-Hans' | 'en' | 'th'): Promise<void> {
  wantedLang = code;
  if (code === 'zh-Hans' && !vantLocale) return;
  vantLocale ??= import('vant/es/locale');
  let Locale: (typeof import('vant/es/locale'))['Locale'];
  let messages: { default: Record<string, unknown> } | null;
  try {
    [{ Locale }, messages] = await Promise.all([vantLocale, code === 'en' ? import('vant/es/locale/lang/en-US') : code === 'th' ? import('vant/es/locale/lang/th-TH') : null]);
  } catch {
    // no network for the files: the next choice fetches them again
    vantLocale = null;
    return;
  }
  // a later choice overtook this one
  if (wantedLang !== code) return;
  if (code === 'zh-Hans' || !messages) return Locale.use('zh-CN', {});
  if (code === 'en') return Locale.use('en-US', messages.default);
  Locale.use('th-TH', {
    ...messages.default,
    cancel: platformTh.cancel,
    confirm: platformTh.confirm,
    vanPicker: { confirm: platformTh.pickerDone, cancel: platformTh.pickerCancel },
  });
}

/** Changes the text of the loading indicator that is shown (an upload's progress). */
export function setLoadingText(message: string): void {
  if (shownLoading.value) shownLoading.value.message = message;
}
