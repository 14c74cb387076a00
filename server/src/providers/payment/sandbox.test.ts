/*
 * Checks that a second sandboxKey call on the same folder, standing in for a restart, returns the
 * first key and still accepts a page key made earlier.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sandboxKey, keyHolds, pageKey } from './sandbox';

describe('the sandbox key when none is set', () => {
  it('is made once and kept in the data folder, so a payment page outlives a restart', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunavo-key-'));
    try {
      const first = sandboxKey(dir);
      const page = pageKey(first, 'P1');
      const again = sandboxKey(dir);
      expect(again).toBe(first);
      expect(keyHolds(again, 'P1', page)).toBe(true);
      // Group and others get no permission bits: 0o600 & 0o077 is 0.
      expect(fs.statSync(path.join(dir, 'pay-sandbox.key')).mode & 0o077).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
