import { z } from 'zod';
import { action } from '../envelope';

export const walletAdminActions = {
  /** Funds a wallet, e.g. for a demo or a test, with a ledger row like a recharge. */
  'wallet.credit': action(
    z.object({ mobile: z.string().trim().min(1).max(50), amount: z.number().int().min(1).max(100_000_000) }),
    z.object({ uid: z.string(), balance: z.number() }),
  ),
};
