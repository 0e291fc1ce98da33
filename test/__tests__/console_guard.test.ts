/*
 * Checks how the guard collects console output: complaints come back as formatted text, matched
 * lines drop out, and unmet expectations are reported too.
 */
import { expectConsoleError, expectConsoleWarn, takeConsoleComplaints } from '../console_guard';

// The set-up fails a test on what these take here; each test takes them itself to look at them.

it('takes a console.error or console.warn no test expected, with its text', () => {
  console.error('Warning: %s went wrong', 'something');
  console.warn('careful');
  expect(takeConsoleComplaints()).toEqual(['console.error: Warning: something went wrong', 'console.warn: careful']);
  // The first take emptied the list, so the set-up finds nothing left over from this test.
  expect(takeConsoleComplaints()).toEqual([]);
});

it('lets expected lines through, and names an expected line that never came', () => {
  expectConsoleError(/went wrong/);
  expectConsoleWarn(/never/);
  console.error('it went wrong');
  console.error('it went wrong again');
  // One pattern covers both matching errors; only the warning pattern that met no line is left to
  // report.
  expect(takeConsoleComplaints()).toEqual(['expected a console.warn matching /never/, none came']);
});

it('leaves console.log alone: the app logs there', () => {
  const silenced = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  console.log('Page started: https://shop.example/');
  expect(silenced).toHaveBeenCalledTimes(1);
  silenced.mockRestore();
  expect(takeConsoleComplaints()).toEqual([]);
});
