import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { describe, test } from 'node:test';

import { hashPassword, verifyPassword } from './security.ts';

describe('password hashes', () => {
  test('are computed off the event loop, so requests go on while passwords are checked', async () => {
    const stored = await hashPassword('kovani2025');
    const start = performance.eventLoopUtilization();
    const checks = await Promise.all(
      Array.from({ length: 8 }, (_, i) => verifyPassword(i % 2 ? 'kovani2025' : 'wrong', stored)),
    );
    const busy = performance.eventLoopUtilization(start).utilization;
    assert.deepEqual(
      checks,
      checks.map((_, i) => i % 2 === 1),
    );
    assert.ok(busy < 0.5, `the event loop was busy ${(busy * 100).toFixed(0)}% of the time`);
  });
});
