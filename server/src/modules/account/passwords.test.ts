/*
 * Checks that a full queue refuses costly hashes while cheap ones, which wait in a separate line,
 * still finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, limitHashing, verifyPassword } from './passwords';
import { Reject } from '../../core/refusal';

describe('password hashing under a full queue', () => {
  // The gates outlive a test, so their starting sizes are put back.
  afterEach(() => limitHashing({ concurrent: 2, queue: 32 }));

  it('refuses one more costly hash busy, but never a cheap one such as the payment password', async () => {
    limitHashing({ concurrent: 1, queue: 0 });
    // Not awaited, so it holds the only place. Cost 15 needs 32 MiB, above the 16 MiB bound; cost
    // 10 needs 1 MiB.
    const costly = hashPassword('Secret_1', 15);
    const refused = await hashPassword('Secret_2', 15).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Reject);
    expect((refused as Reject).reason).toBe('server-busy');
    const cheap = await Promise.all(Array.from({ length: 40 }, () => hashPassword('135790', 10)));
    expect(await verifyPassword('135790', cheap[39])).toBe(true);
    expect(await verifyPassword('Secret_1', await costly)).toBe(true);
  });
});
