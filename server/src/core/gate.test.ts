/*
 * Tests Gate with tasks whose endings the test controls, so that what has started, waits or was
 * refused can be checked at each step.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from './gate';
import { Reject } from './refusal';

describe('Gate', () => {
  it('runs at most its size at once, queues up to its limit in order, and refuses the rest as busy', async () => {
    const gate = new Gate(2, 2);
    const releases: (() => void)[] = [];
    const started: number[] = [];
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        started.push(i);
        releases.push(() => resolve(i));
      });
    const runs = [0, 1, 2, 3, 4].map((i) => gate.run(task(i)).catch((e: unknown) => e));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    const refused = await runs[4];
    expect(refused).toBeInstanceOf(Reject);
    expect((refused as Reject).reason).toBe('server-busy');
    // Only started tasks have an entry in releases. Ending task 1 hands its slot to task 2, the
    // head of the queue, which then adds releases[2].
    releases[1]();
    await runs[1];
    expect(started).toEqual([0, 1, 2]);
    releases[0]();
    releases[2]();
    await Promise.all([runs[0], runs[2]]);
    releases[3]();
    expect(await Promise.all(runs.slice(0, 4))).toEqual([0, 1, 2, 3]);
    expect(await gate.run(async () => 'free again')).toBe('free again');
  });

  it('frees the slot of a task that fails', async () => {
    // With a queue of 0 nothing can wait, so a slot still held by the failed task would make the
    // next run reject as server-busy.
    const gate = new Gate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await gate.run(async () => 1)).toBe(1);
  });
});
