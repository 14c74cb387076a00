import { showDialog, showConfirmDialog, showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { lang } from '@/texts';
import { platformText } from '@/texts/platform-th';

/** The platform's alert: one button, resolves when closed. */
export function alert(message: string, title = ''): Promise<void> {
  return showDialog({ title, message, confirmButtonText: platformText(lang.value, 'confirm'), teleport: 'body' }).then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves true on confirm, false on cancel. */
export function confirm(message: string, opts: { title?: string; confirmText?: string; cancelText?: string } = {}): Promise<boolean> {
  return showConfirmDialog({
    title: opts.title ?? '',
    message,
    confirmButtonText: opts.confirmText ?? platformText(lang.value, 'confirm'),
    cancelButtonText: opts.cancelText ?? platformText(lang.value, 'cancel'),
  }).then(
    () => true,
    () => false,
  );
}

export function toast(message: string, duration = 1500): void {
  showToast({ message, duration, forbidClick: false });
}

let loadingDepth = 0;
/** A blocking loading indicator; nested calls share one. */
export function showLoading(message: string): () => void {
  loadingDepth++;
  showLoadingToast({ message, forbidClick: true, duration: 0 });
  let done = false;
  return () => {
    if (done) return;
    done = true;
    loadingDepth--;
    if (loadingDepth === 0) closeToast();
  };
}
