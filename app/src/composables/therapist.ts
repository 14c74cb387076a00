import { ref } from 'vue';
import type { ShifuRecord } from '@lunavo/contract';
import { call } from '@/api/call';
import { hasValidToken } from '@/platform/account';
import { navigateTo } from '@/platform/navigation';
import { toast } from '@/platform/ui';
import { t } from '@/texts';

export interface LikeSteps {
  /** change the shown heart and count; kept whatever the server answers */
  apply(): void;
  /** the like request */
  send(): Promise<unknown>;
  /** told once the shown change is made, with the request's end */
  applied?(settled: Promise<void>): void;
}

/**
 * A heart tap: one request at a time (taps during one are dropped), and a signed-out customer
 * is sent to sign in without anything changing.
 */
export function useLike(steps: LikeSteps) {
  const busy = ref(false);

  async function tap(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    if (!hasValidToken()) {
      busy.value = false;
      toast(t('index.login-required'), 1000);
      setTimeout(() => navigateTo('/pages/login/login'), 1000);
      return;
    }
    steps.apply();
    const settled = steps.send().then(
      () => undefined,
      () => undefined,
    );
    steps.applied?.(settled);
    await settled;
    busy.value = false;
  }

  return { busy, tap };
}

/** The like request of a therapist; `agent` is the list row's agent, when the tap came from a list. */
export function sendLike(id: string, agent?: ShifuRecord['agent']) {
  return call('client/user.updateShifuLike', agent === undefined ? { _id: id } : { _id: id, agent });
}
