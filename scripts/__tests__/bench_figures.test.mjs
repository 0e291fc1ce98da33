// @ts-check
// The bench's arithmetic and wording: medians, the screenshot comparison, its lines and verdicts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { bundleLines, bundleSizesProblem, printBundleFigures } from '../bench/bundle.mjs';
import {
  describeMotion,
  formatBytes,
  formatFrameLine,
  frameVerdict,
  median,
  notMeasured,
  pixelDifference,
  pngjs,
  ratioVerdict,
} from '../bench/figures.mjs';

/**
 * A PNG of one colour, with some pixels painted another.
 * @param {number} width
 * @param {number} height
 * @param {[number, number][]} [painted]
 */
function png(width, height, painted = []) {
  const image = new pngjs.PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set([20, 40, 60, 255], i * 4);
  for (const [x, y] of painted) image.data.set([20, 40, 61, 255], (y * width + x) * 4);
  return pngjs.PNG.sync.write(image);
}

describe('median', () => {
  const CASES = [
    { values: [5], median: 5 },
    { values: [3, 1, 2], median: 2 },
    { values: [4, 1, 3, 2], median: 2.5 },
    { values: [10, Number.NaN, 30, Number.POSITIVE_INFINITY, 20], median: 20 },
    { values: [], median: null },
    { values: [Number.NaN], median: null },
  ];
  for (const { values, median: expected } of CASES) {
    test(`of ${JSON.stringify(values.map(String))}`, () => assert.equal(median(values), expected));
  }

  test('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });
});

describe('screenshot difference', () => {
  test('the same picture, two encodings apart, has no differing pixel', () => {
    assert.deepEqual(pixelDifference(png(4, 3), png(4, 3)), { differing: 0, total: 12, sameSize: true });
    assert.equal(describeMotion(pixelDifference(png(4, 3), png(4, 3))), 'still (no pixel changed)');
  });

  test('counts each changed pixel once, even for a change of one in one channel', () => {
    const difference = pixelDifference(
      png(4, 3),
      png(4, 3, [
        [0, 0],
        [3, 2],
        [1, 1],
      ]),
    );
    assert.deepEqual(difference, { differing: 3, total: 12, sameSize: true });
    assert.equal(describeMotion(difference), 'moved (25.0 % of pixels changed)');
  });

  test('a small share keeps two decimals, and a different size is a change', () => {
    assert.equal(describeMotion({ differing: 3, total: 10000, sameSize: true }), 'moved (0.03 % of pixels changed)');
    const resized = pixelDifference(png(4, 3), png(3, 4));
    assert.equal(resized.sameSize, false);
    assert.equal(describeMotion(resized), 'moved (the frame changed size)');
  });

  test('bytes that are no PNG are an error, not a figure', () => {
    assert.throws(() => pixelDifference(Buffer.from('not a png'), png(2, 2)));
  });
});

describe('verdicts', () => {
  const FRAME_CASES = [
    { taskMs: 4.1, longFrames: 0, text: 'goal met' },
    { taskMs: 4.2, longFrames: 0, text: 'goal missed: 4.20 ms > 4.17 ms' },
    { taskMs: 1, longFrames: 1, text: 'goal missed: 1 long frame' },
    { taskMs: 9.5, longFrames: 3, text: 'goal missed: 9.50 ms > 4.17 ms, 3 long frames' },
  ];
  for (const { taskMs, longFrames, text } of FRAME_CASES) {
    test(`${taskMs} ms per frame, ${longFrames} long frames: ${text}`, () => {
      assert.equal(frameVerdict({ taskMs, workMs: 0.5, longFrames, frames: 100 }).text, text);
    });
  }

  const RATIO_CASES = [
    { ratio: 1.04, goal: 1.1, text: '1.04× (goal ≤ 1.1×: met)' },
    { ratio: 1.1, goal: 1.1, text: '1.10× (goal ≤ 1.1×: met)' },
    { ratio: 3.126, goal: 1.1, text: '3.13× (goal ≤ 1.1×: missed)' },
    { ratio: 2.3, goal: 2.2, text: '2.30× (goal ≤ 2.2×: missed)' },
  ];
  for (const { ratio, goal, text } of RATIO_CASES) {
    test(`ratio ${ratio} against ${goal}`, () => assert.equal(ratioVerdict(ratio, goal), text));
  }

  test('a ratio that is no number is not measured', () => {
    assert.match(ratioVerdict(Number.NaN, 1.1), /^not measured/);
  });

  test('a failure reads "not measured (reason)" with the first line of its message', () => {
    assert.equal(
      notMeasured(new Error('Timeout 5000ms exceeded.\n  at somewhere')),
      'not measured (Timeout 5000ms exceeded.)',
    );
    assert.equal(notMeasured('no window'), 'not measured (no window)');
  });
});

describe('lines', () => {
  const figure = { taskMs: 12.345, workMs: 4.5, longFrames: 2, frames: 590 };
  const idle = { taskMs: 1.5, workMs: 0.25, longFrames: 0, frames: 600 };

  test('a 4× line gives both figures, the idle floor and the verdict', () => {
    assert.equal(
      formatFrameLine({ screen: 'splash', rate: 4, figure, idle }),
      'splash                  4×, task  12.35 ms, script+style+layout   4.50 ms, long  2 | idle: task   1.50 ms, s+s+l   0.25 ms, long 0 | goal missed: 12.35 ms > 4.17 ms, 2 long frames',
    );
  });

  test('a 1× line has no verdict, and says when the floor is missing', () => {
    const line = formatFrameLine({ screen: 'offline page', rate: 1, figure, idle: null });
    assert.match(line, /^offline page {12}1×, task {2}12\.35 ms/);
    assert.match(line, /\| idle: not measured$/);
    assert.doesNotMatch(line, /goal/);
  });

  const BYTES = [
    { bytes: 12, text: '12 B' },
    { bytes: 4567, text: '4.6 kB' },
    { bytes: 8_123_456, text: '8.12 MB' },
  ];
  for (const { bytes, text } of BYTES)
    test(`${bytes} bytes read ${text}`, () => assert.equal(formatBytes(bytes), text));
});

describe('bundle figures', () => {
  const sizes = {
    app: { bundleBytes: 3_300_000, assetBytes: 1_200_000 },
    blank: { bundleBytes: 1_500_000, assetBytes: 100_000 },
    ratio: 2.2,
    byPackage: Array.from({ length: 20 }, (_, i) => ({ name: `package-${i}`, bytes: (i + 1) * 1000 })),
  };

  test('the sizes, the ratio against its goal and the 15 largest packages, largest first', () => {
    const lines = bundleLines(sizes);
    assert.equal(
      lines[0],
      'bundle (Android): app 3.30 MB JavaScript + 1.20 MB assets; blank Expo app 1.50 MB + 100.0 kB',
    );
    assert.equal(lines[1], '  app / blank: 2.20× (goal ≤ 2.2×: met)');
    assert.equal(lines[2], '  by package (top 15):');
    assert.equal(lines.length, 3 + 15);
    assert.match(lines[3], /^ {4}package-19 +20\.0 kB$/);
    assert.match(lines.at(-1) ?? '', /^ {4}package-5 +6\.0 kB$/);
  });

  const PROBLEMS = [
    { value: null, problem: 'it returned no object' },
    { value: { ...sizes, blank: { bundleBytes: 1 } }, problem: 'blank has no bundleBytes and assetBytes' },
    { value: { ...sizes, ratio: 'big' }, problem: 'it gave no ratio' },
    { value: { ...sizes, byPackage: undefined }, problem: 'it gave no byPackage list' },
    { value: sizes, problem: null },
  ];
  for (const { value, problem } of PROBLEMS) {
    test(`a result with ${problem ?? 'every figure'}`, () => assert.equal(bundleSizesProblem(value), problem));
  }

  test('a missing module, a module without the function, a failing one and a working stand-in', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-test-'));
    try {
      /** @type {string[]} */
      const lines = [];
      const log = (/** @type {string} */ line) => lines.push(line);
      const scripts = path.join(dir, 'scripts');
      const missing = path.join(scripts, 'bundle_size.mjs');
      await printBundleFigures({ modulePath: missing, projectDir: dir, log });
      assert.deepEqual(lines, ['bundle: not measured (scripts/bundle_size.mjs missing)']);

      const cases = [
        {
          source: 'export const other = 1;\n',
          says: ['bundle: not measured (empty.mjs exports no measureBundleSizes)'],
        },
        {
          source: 'export async function measureBundleSizes() { throw new Error("export failed\\nstack"); }\n',
          says: ['bundle: not measured (export failed)'],
        },
        {
          source: `export async function measureBundleSizes({ projectDir, outDir, log }) {
            log('exporting ' + (typeof projectDir) + ' ' + (typeof outDir));
            return ${JSON.stringify({ ...sizes, byPackage: sizes.byPackage.slice(0, 2) })};
          }\n`,
          says: [
            '  exporting string string',
            'bundle (Android): app 3.30 MB JavaScript + 1.20 MB assets; blank Expo app 1.50 MB + 100.0 kB',
            '  app / blank: 2.20× (goal ≤ 2.2×: met)',
            '  by package (top 2):',
            '    package-1     2.0 kB',
            '    package-0     1.0 kB',
          ],
        },
      ];
      for (const [i, { source, says }] of cases.entries()) {
        const file = path.join(dir, i === 0 ? 'empty.mjs' : `stand_in_${i}.mjs`);
        writeFileSync(file, source);
        lines.length = 0;
        await printBundleFigures({ modulePath: file, projectDir: dir, log });
        assert.deepEqual(lines, says);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
