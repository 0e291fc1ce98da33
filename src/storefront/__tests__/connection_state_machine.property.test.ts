import fc from 'fast-check';

import { captureLog } from '../../../test/log_capture';
import type { NetworkKind } from '../../platform/connectivity/types';
import type { ConnectionState } from '../connection_state';
import { createStorefront, flush, HOME, type Storefront } from './storefront_harness';

// Every watchdog-class timer the state starts, so the test can see what is still pending.
type TimerKind = 'reconnect' | 'pageLoad' | 'other';
interface TrackedTimer {
  kind: TimerKind;
  live: boolean;
}
const tracked: TrackedTimer[] = [];

jest.mock('../../toolkit/timer', () => {
  const actual = jest.requireActual<typeof import('../../toolkit/timer')>('../../toolkit/timer');
  const kindOf = (ms: number): TimerKind =>
    ms === 500 ? 'reconnect' : [7_000, 8_000, 10_000].includes(ms) ? 'pageLoad' : 'other';
  return {
    ...actual,
    startTimer: (ms: number, callback: () => void) => {
      const timer: TrackedTimer = { kind: kindOf(ms), live: true };
      tracked.push(timer);
      const inner = actual.startTimer(ms, () => {
        timer.live = false;
        callback();
      });
      return {
        cancel: () => {
          timer.live = false;
          inner.cancel();
        },
      };
    },
  };
});

type Action =
  | { type: 'network'; kinds: NetworkKind[] }
  | { type: 'pageStarted'; path: string }
  | { type: 'pageFinished'; path: string }
  | { type: 'progress'; percent: number }
  | { type: 'loadError'; code: number; mainFrame: boolean }
  | { type: 'advance'; ms: number }
  | { type: 'retry'; monitorOnline: boolean }
  | { type: 'navigate'; path: string }
  | { type: 'dispose' };

const paths = fc.constantFrom('/', '/product/drill/', '/qr-code-scanner/', '/?s=1&post_type=product');
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      type: fc.constant('network' as const),
      kinds: fc.constantFrom<NetworkKind[]>(['none'], ['wifi'], ['mobile'], ['wifi', 'vpn']),
    }),
  },
  { weight: 3, arbitrary: fc.record({ type: fc.constant('pageStarted' as const), path: paths }) },
  { weight: 3, arbitrary: fc.record({ type: fc.constant('pageFinished' as const), path: paths }) },
  {
    weight: 2,
    arbitrary: fc.record({ type: fc.constant('progress' as const), percent: fc.integer({ min: 0, max: 100 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      type: fc.constant('loadError' as const),
      code: fc.constantFrom(-2, -6, -8, -1009, -1),
      mainFrame: fc.boolean(),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      type: fc.constant('advance' as const),
      ms: fc.constantFrom(1, 100, 299, 300, 499, 500, 2_000, 7_000, 8_000, 10_000),
    }),
  },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('retry' as const), monitorOnline: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant('navigate' as const), path: paths }) },
  { weight: 1, arbitrary: fc.constant({ type: 'dispose' as const }) },
);

// Longest a reconnection may run without a new trigger: the 500 ms delay, the 10 s watchdog
// and the 7 s reload watchdog.
const RECONNECTING_LIMIT_MS = 500 + 10_000 + 7_000;

async function perform(storefront: Storefront, step: Action): Promise<void> {
  const { webView, connectivity, state } = storefront;
  switch (step.type) {
    case 'network':
      connectivity.emit(step.kinds);
      break;
    case 'pageStarted':
      webView.pageStarted(`${HOME}${step.path}`);
      break;
    case 'pageFinished':
      webView.pageFinished(`${HOME}${step.path}`);
      break;
    case 'progress':
      webView.progress(step.percent);
      break;
    case 'loadError':
      webView.loadError({ errorCode: step.code, isForMainFrame: step.mainFrame });
      break;
    case 'advance':
      storefront.clock.now += step.ms;
      await jest.advanceTimersByTimeAsync(step.ms);
      break;
    case 'retry':
      connectivity.current = step.monitorOnline ? ['wifi'] : ['none'];
      await state._retry();
      break;
    case 'navigate':
      webView.requestNavigation(`${HOME}${step.path}`);
      break;
    case 'dispose':
      state.dispose();
      break;
  }
  await flush();
}

const { lines: logLines } = captureLog();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps its promises under any sequence of events', async () => {
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.array(action, { minLength: 1, maxLength: 60 }), async (startOffline, steps) => {
      tracked.length = 0;
      jest.clearAllTimers();
      const storefront = createStorefront(undefined, ({ connectivity }) => {
        connectivity.current = startOffline ? ['none'] : ['wifi'];
      });
      await flush();
      const { state, webView } = storefront;

      let previous: ConnectionState = state._connectionState;
      let reconnectingSince: number | null = null;
      let disposedAt: { version: number; loads: number; reloads: number; lines: number } | null = null;

      for (const step of steps) {
        const wasOffline = state._isOffline;
        const triggers =
          (step.type === 'loadError' && step.mainFrame && state._connectionState === 'reconnecting') ||
          (step.type === 'retry' && step.monitorOnline) ||
          (step.type === 'network' && !step.kinds.includes('none') && wasOffline);

        await perform(storefront, step);
        if (step.type === 'dispose' && disposedAt === null) {
          disposedAt = {
            version: state.version,
            loads: webView.loads.length,
            reloads: webView.reloads,
            lines: logLines.length,
          };
        }

        if (disposedAt) {
          // Nothing happens after disposal.
          expect(state.version).toBe(disposedAt.version);
          expect(webView.loads).toHaveLength(disposedAt.loads);
          expect(webView.reloads).toBe(disposedAt.reloads);
          // The navigation request is answered whether or not the screen is shown; it only logs.
          const lateLines = logLines.slice(disposedAt.lines);
          expect(
            lateLines.filter(
              (line) =>
                !line.startsWith('Navigation request to: ') &&
                line !== 'QR Code Scanner URL detected! Opening scanner...',
            ),
          ).toEqual([]);
          expect(tracked.filter((timer) => timer.live && timer.kind !== 'other')).toEqual([]);
          continue;
        }

        const current = state._connectionState;
        // Every way into disconnected shows the offline page.
        if (current === 'disconnected' && previous !== 'disconnected') expect(state._isOffline).toBe(true);
        // At most one reconnection delay and one page-load watchdog pending.
        expect(tracked.filter((timer) => timer.live && timer.kind === 'reconnect').length).toBeLessThanOrEqual(1);
        expect(tracked.filter((timer) => timer.live && timer.kind === 'pageLoad').length).toBeLessThanOrEqual(1);
        // A reconnection ends within the watchdogs' time unless something restarted it.
        if (current === 'reconnecting') {
          if (previous !== 'reconnecting' || triggers || reconnectingSince === null)
            reconnectingSince = storefront.clock.now;
          expect(storefront.clock.now - reconnectingSince).toBeLessThanOrEqual(RECONNECTING_LIMIT_MS);
        } else {
          reconnectingSince = null;
        }
        previous = current;
      }
      state.dispose();
    }),
    { numRuns: 2_000 },
  );
  // Thousands of sequences take tens of seconds when the other suites share the machine.
}, 240_000);
