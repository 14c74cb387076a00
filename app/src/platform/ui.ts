import { Locale } from 'vant/es/locale';
import { lang } from '@/texts';
import { platformText, platformTh } from '@/texts/platform-th';

type Vant = typeof import('./ui-vant');
let vant: Promise<Vant> | null = null;
const load = (): Promise<Vant> => (vant ??= import('./ui-vant'));

/** The platform's alert: one button, resolves when closed. */
export async function alert(message: string, title = ''): Promise<void> {
  const v = await load();
  await v.showDialog({ title, message, confirmButtonText: platformText(lang.value, 'confirm'), teleport: 'body' }).catch(() => undefined);
}

/** Resolves true on confirm, false on cancel. */
export async function confirm(message: string, opts: { title?: string; confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
  const v = await load();
  return v
    .showConfirmDialog({
      title: opts.title ?? '',
      message,
      confirmButtonText: opts.confirmText ?? platformText(lang.value, 'confirm'),
      cancelButtonText: opts.cancelText ?? platformText(lang.value, 'cancel'),
      teleport: 'body',
    })
    .then(
      () => true,
      () => false,
    );
}

type ToastHandle = { close(): void };
let lastToast: ToastHandle | null = null;

/**
 * A short text notice; a newer one takes the place of the one still shown. `block`: touches are
 * held while it shows.
 */
export function toast(message: string, duration = 1500, opts: { icon?: 'success'; block?: boolean } = {}): void {
  void load().then((v) => {
    lastToast?.close();
    lastToast = v.showToast({ message, duration, forbidClick: opts.block ?? false, ...(opts.icon ? { type: opts.icon } : {}) });
  });
}

let loadingDepth = 0;
let loading: ToastHandle | null = null;
let loadingText = '';

/** A blocking loading indicator; nested calls share one, and it goes when the last one stops. */
export function showLoading(message: string): () => void {
  loadingDepth++;
  loadingText = message;
  void load().then((v) => {
    if (loadingDepth === 0) return;
    loading?.close();
    loading = v.showLoadingToast({ message: loadingText, forbidClick: true, duration: 0 });
  });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    loadingDepth--;
    if (loadingDepth === 0) {
      loading?.close();
      loading = null;
    }
  };
}

let wantedLang = 'zh-Hans';
/** Vant's own texts in the active language; Thai with the platform's Thai texts on top. */
export async function useVantLanguage(code: 'zh-Hans' | 'en' | 'th'): Promise<void> {
  wantedLang = code;
  // Vant's Chinese texts are always there; the others come on first use
  const messages = await (code === 'en' ? import('vant/es/locale/lang/en-US') : code === 'th' ? import('vant/es/locale/lang/th-TH') : null);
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
  loadingText = message;
  if (loading && 'message' in loading) (loading as { message: string }).message = message;
}
