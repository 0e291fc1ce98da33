import { format } from 'util';

// What a test writes to console.error or console.warn fails that test (test/setup_after_env.ts):
// React's act() warnings, a library's complaint, an error a screen logs by mistake. A test that
// means to cause such a line says so with expectConsoleError / expectConsoleWarn.

type Kind = 'error' | 'warn';

interface Expectation {
  readonly kind: Kind;
  readonly pattern: RegExp;
  seen: boolean;
}

interface Guard {
  readonly unexpected: string[];
  readonly expectations: Expectation[];
}

// On the global object: a test that resets its modules still reaches the guard the set-up made.
const GUARD_KEY = Symbol.for('korvel.consoleGuard');

function guard(): Guard {
  const holder = globalThis as { [GUARD_KEY]?: Guard };
  holder[GUARD_KEY] ??= { unexpected: [], expectations: [] };
  return holder[GUARD_KEY];
}

function record(kind: Kind, args: unknown[]): void {
  const text = format(...args);
  const { unexpected, expectations } = guard();
  const expected = expectations.find((expectation) => expectation.kind === kind && expectation.pattern.test(text));
  if (expected) expected.seen = true;
  else unexpected.push(`console.${kind}: ${text}`);
}

/** Replaces console.error and console.warn for the test file; a spy a test sets up sits on top. */
export function installConsoleGuard(): void {
  console.error = (...args: unknown[]) => record('error', args);
  console.warn = (...args: unknown[]) => record('warn', args);
}

/** The test expects console.error lines matching `pattern`: they pass, and at least one must come. */
export function expectConsoleError(pattern: RegExp): void {
  guard().expectations.push({ kind: 'error', pattern, seen: false });
}

/** As expectConsoleError, for console.warn. */
export function expectConsoleWarn(pattern: RegExp): void {
  guard().expectations.push({ kind: 'warn', pattern, seen: false });
}

/** The lines that should not have been written, and the expected ones that never came; then a clean slate. */
export function takeConsoleComplaints(): string[] {
  const { unexpected, expectations } = guard();
  const complaints = unexpected.splice(0);
  for (const expectation of expectations.splice(0)) {
    if (!expectation.seen)
      complaints.push(`expected a console.${expectation.kind} matching ${String(expectation.pattern)}, none came`);
  }
  return complaints;
}
