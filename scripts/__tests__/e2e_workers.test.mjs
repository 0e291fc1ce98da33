// @ts-check
// How many Playwright workers run the browser tests.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { concurrencyFor } from '../../e2e/support/workers.mjs';

describe('browser test workers', () => {
  test('as many as the cores, at least one, at most sixteen', () => {
    // The core count is held between 1 and 16: 0 rises to 1, 8 passes unchanged and 64 drops to
    // 16.
    assert.deepEqual(concurrencyFor({}, 0), { concurrency: 1 });
    assert.deepEqual(concurrencyFor({}, 1), { concurrency: 1 });
    assert.deepEqual(concurrencyFor({}, 8), { concurrency: 8 });
    assert.deepEqual(concurrencyFor({}, 64), { concurrency: 16 });
  });

  test('E2E_CONCURRENCY chooses, and a value that is not a whole number from 1 is refused', () => {
    // The variable replaces the core count rather than capping it from above: 1 wins over 16
    // cores.
    assert.deepEqual(concurrencyFor({ E2E_CONCURRENCY: '1' }, 16), { concurrency: 1 });
    assert.deepEqual(concurrencyFor({ E2E_CONCURRENCY: '' }, 4), { concurrency: 4 });
    // A refused value comes back as an object with an error text; nothing is thrown, so the caller
    // has to look for it.
    for (const bad of ['0', '-2', 'many', '2.5']) {
      assert.match(
        /** @type {{ error: string }} */ (concurrencyFor({ E2E_CONCURRENCY: bad }, 4)).error,
        /E2E_CONCURRENCY must be a whole number/,
      );
    }
  });
});
