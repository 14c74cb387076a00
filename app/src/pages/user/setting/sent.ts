import { navigateBack } from '@/platform/navigation';
import { toast } from '@/platform/ui';
import { t } from '@/texts';

const SENT_TOAST_MS = 1000;

/** Every form of the user centre: "Submitted", then back one screen when the toast ends. */
export function afterSent(): void {
  toast(t('profile.submit-success'), SENT_TOAST_MS);
  setTimeout(() => navigateBack(), SENT_TOAST_MS);
}
