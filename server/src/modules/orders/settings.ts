/** The settings of the orders area. */
export interface OrderSettings {
  /** paid cancellations wait for the operator's decision instead of refunding at once */
  cancelReview: boolean;
  /** ms between the demo run's steps; 0: no demo run */
  demoStepMs: number;
  /** ms between the sweeper's rounds (unpaid orders past their window, refunds to confirm) */
  sweepMs: number;
  /** the tip offered where a project has none of its own, hundredths; 0: none */
  gratuityDefault: number;
  /** wrong arrival codes before the move to "arrived" is locked */
  arrivalTries: number;
  /** ms the move to "arrived" stays locked after too many wrong codes */
  arrivalLockMs: number;
  /** minutes a session may end before its booked time without being flagged to the customer */
  earlyEndMinutes: number;
}

const int = (raw: string | undefined, fallback: number, min: number, max: number): number => {
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isFinite(n) || n < min || n > max) throw new Error(`a setting out of range: ${raw} (${min}–${max})`);
  return n;
};

export function loadOrderSettings(env: NodeJS.ProcessEnv): OrderSettings {
  const demo = (env.SEED_DEMO ?? '1') !== '0';
  return {
    cancelReview: env.CANCEL_REVIEW === '1',
    demoStepMs: int(env.DEMO_ORDER_STEP_SECONDS, demo ? 8 : 0, 0, 3600) * 1000,
    sweepMs: int(env.ORDER_SWEEP_SECONDS, 30, 1, 3600) * 1000,
    gratuityDefault: int(env.GRATUITY_DEFAULT, 1000, 0, 100_000_000),
    arrivalTries: int(env.ARRIVAL_CODE_TRIES, 5, 1, 100),
    arrivalLockMs: int(env.ARRIVAL_CODE_LOCK_MINUTES, 30, 1, 24 * 60) * 60_000,
    earlyEndMinutes: int(env.EARLY_END_MINUTES, 10, 0, 24 * 60),
  };
}
