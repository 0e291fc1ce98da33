import { onLogLine } from '../src/log';

/**
 * Call at the top of a test file or describe block: for each of its tests console.log is silenced
 * and every line the app logs is collected in `lines` (emptied before each test); the console and
 * the listener are put back after each test. Timers are left to the caller.
 */
export function captureLog(): { readonly lines: string[] } {
  const lines: string[] = [];
  let release = (): void => undefined;
  beforeEach(() => {
    lines.length = 0;
    const silenced = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const listening = onLogLine((line) => lines.push(line));
    release = () => {
      listening.cancel();
      silenced.mockRestore();
    };
  });
  afterEach(() => release());
  return { lines };
}
