// The ways through a Java method body, for tests that must show something happens on every one of
// them (an answer given, a resource released) without a compiler. It reads the plain statements
// a library method is written in: blocks, if/else, for and while (run zero times or once), try/catch,
// return and throw. Anything else (switch, do, break, labels, finally) is refused with an error, so a
// method that changes shape fails its test instead of being read wrong.
//
// Exceptions are followed only where the method catches them: inside a try, any statement, return
// or condition that calls something may throw, and then goes on in each of the try's catch clauses
// (and past them too unless one of them catches every RuntimeException). Outside a try, calls are
// taken to return.

import { squeezed } from './java_source';

type Statement =
  | { kind: 'step'; text: string }
  | { kind: 'exit'; text: string }
  | { kind: 'block'; body: Statement[] }
  | { kind: 'if'; condition: string; then: Statement; otherwise: Statement | null }
  | { kind: 'loop'; header: string; body: Statement }
  | { kind: 'try'; body: Statement[]; catches: CatchClause[] };

interface CatchClause {
  parameter: string;
  body: Statement[];
}

type PathEvent =
  | { kind: 'step'; text: string; guarded: boolean }
  | { kind: 'condition'; test: string; holds: boolean; guarded: boolean }
  | { kind: 'catch'; parameter: string };

export interface ExecutionPath {
  events: PathEvent[];
  /** The return or throw statement that ended it; null when it ran to the end of the body. */
  exit: string | null;
}

const UNSUPPORTED = /^(?:switch|do|break|continue|case|default|finally|synchronized|else)\b/;
const CATCHES_EVERYTHING = /^(?:[\w.]+\s*\|\s*)*(?:RuntimeException|Exception|Throwable)\s+\w+$/;

/** The index just past the bracket that closes the one at `open`. */
function pastClosing(code: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const expected: string[] = [];
  for (let i = open; i < code.length; i++) {
    const char = code[i] ?? '';
    const closer = pairs[char];
    if (closer) expected.push(closer);
    else if (char === ')' || char === '}' || char === ']') {
      if (expected.pop() !== char) throw new Error(`unbalanced "${char}" at ${i}`);
      if (expected.length === 0) return i + 1;
    }
  }
  throw new Error('unbalanced brackets');
}

/** The index just past the `;` that ends the statement starting at `start`, outside all brackets. */
function pastSemicolon(code: string, start: number): number {
  let i = start;
  while (i < code.length) {
    const char = code[i] ?? '';
    if (char === ';') return i + 1;
    if (char === '(' || char === '{' || char === '[') i = pastClosing(code, i);
    else if (char === ')' || char === '}' || char === ']')
      throw new Error(`statement without ";": ${squeezed(code.slice(start, i))}`);
    else i += 1;
  }
  throw new Error(`statement without ";": ${squeezed(code.slice(start))}`);
}

class StatementReader {
  private at = 0;

  constructor(private readonly code: string) {}

  all(): Statement[] {
    const statements: Statement[] = [];
    for (;;) {
      this.skipSpace();
      if (this.at >= this.code.length) return statements;
      const statement = this.one();
      if (statement) statements.push(statement);
    }
  }

  private skipSpace(): void {
    while (this.at < this.code.length && /\s/.test(this.code[this.at] ?? '')) this.at += 1;
  }

  private rest(): string {
    return this.code.slice(this.at);
  }

  private keyword(word: string): boolean {
    this.skipSpace();
    if (!new RegExp(`^${word}\\b`).test(this.rest())) return false;
    this.at += word.length;
    return true;
  }

  /** The text inside the brackets that open here. */
  private bracketed(opener: '(' | '{'): string {
    this.skipSpace();
    if (this.code[this.at] !== opener)
      throw new Error(`expected "${opener}" at: ${squeezed(this.rest()).slice(0, 60)}`);
    const end = pastClosing(this.code, this.at);
    const inside = this.code.slice(this.at + 1, end - 1);
    this.at = end;
    return inside;
  }

  private block(): Statement[] {
    return new StatementReader(this.bracketed('{')).all();
  }

  private one(): Statement | null {
    this.skipSpace();
    const rest = this.rest();
    if (rest.startsWith(';')) {
      this.at += 1;
      return null;
    }
    if (rest.startsWith('{')) return { kind: 'block', body: this.block() };
    if (this.keyword('if')) {
      const condition = squeezed(this.bracketed('('));
      const then = this.required();
      const otherwise = this.keyword('else') ? this.required() : null;
      return { kind: 'if', condition, then, otherwise };
    }
    if (this.keyword('for') || this.keyword('while')) {
      const header = squeezed(this.bracketed('('));
      return { kind: 'loop', header, body: this.required() };
    }
    if (this.keyword('try')) {
      this.skipSpace();
      if (this.code[this.at] === '(') throw new Error('try with resources is not read');
      const body = this.block();
      const catches: CatchClause[] = [];
      while (this.keyword('catch')) {
        const parameter = squeezed(this.bracketed('('));
        catches.push({ parameter, body: this.block() });
      }
      if (/^\s*finally\b/.test(this.rest())) throw new Error('finally is not read');
      if (catches.length === 0) throw new Error('try without catch');
      return { kind: 'try', body, catches };
    }
    const unsupported = UNSUPPORTED.exec(rest);
    if (unsupported) throw new Error(`"${unsupported[0]}" is not read: ${squeezed(rest).slice(0, 60)}`);
    const end = pastSemicolon(this.code, this.at);
    const text = squeezed(this.code.slice(this.at, end));
    this.at = end;
    return /^(?:return|throw)\b/.test(text) ? { kind: 'exit', text } : { kind: 'step', text };
  }

  private required(): Statement {
    const statement = this.one();
    return statement ?? { kind: 'block', body: [] };
  }
}

/** The statements of a method body (code with comments and string contents blanked out). */
export function parseStatements(body: string): Statement[] {
  return new StatementReader(body).all();
}

interface Walked {
  ran: PathEvent[][];
  exited: ExecutionPath[];
  thrown: PathEvent[][];
}

const callsSomething = (text: string): boolean => /[\w>\]]\s*\(/.test(text);

function walk(statements: Statement[], start: PathEvent[][], guarded: boolean): Walked {
  let ran = start;
  const exited: ExecutionPath[] = [];
  const thrown: PathEvent[][] = [];
  for (const statement of statements) {
    const next = walkOne(statement, ran, guarded);
    exited.push(...next.exited);
    thrown.push(...next.thrown);
    ran = next.ran;
  }
  return { ran, exited, thrown };
}

function walkOne(statement: Statement, start: PathEvent[][], guarded: boolean): Walked {
  const mayThrow = (text: string): PathEvent[][] => (guarded && callsSomething(text) ? start : []);
  switch (statement.kind) {
    case 'step':
      return {
        ran: start.map((events) => [...events, { kind: 'step', text: statement.text, guarded }]),
        exited: [],
        thrown: mayThrow(statement.text),
      };
    case 'exit': {
      if (guarded && statement.text.startsWith('throw')) return { ran: [], exited: [], thrown: start };
      return {
        ran: [],
        exited: start.map((events) => ({ events, exit: statement.text })),
        thrown: mayThrow(statement.text),
      };
    }
    case 'block':
      return walk(statement.body, start, guarded);
    case 'if': {
      const holds = walkOne(
        statement.then,
        start.map((events) => [...events, { kind: 'condition', test: statement.condition, holds: true, guarded }]),
        guarded,
      );
      const fails = start.map((events): PathEvent[] => [
        ...events,
        { kind: 'condition', test: statement.condition, holds: false, guarded },
      ]);
      const otherwise = statement.otherwise
        ? walkOne(statement.otherwise, fails, guarded)
        : { ran: fails, exited: [], thrown: [] };
      return {
        ran: [...holds.ran, ...otherwise.ran],
        exited: [...holds.exited, ...otherwise.exited],
        thrown: [...mayThrow(statement.condition), ...holds.thrown, ...otherwise.thrown],
      };
    }
    case 'loop': {
      const once = walkOne(
        statement.body,
        start.map((events) => [...events, { kind: 'condition', test: statement.header, holds: true, guarded }]),
        guarded,
      );
      const never = start.map((events): PathEvent[] => [
        ...events,
        { kind: 'condition', test: statement.header, holds: false, guarded },
      ]);
      return {
        ran: [...never, ...once.ran],
        exited: once.exited,
        thrown: [...mayThrow(statement.header), ...once.thrown],
      };
    }
    case 'try': {
      const body = walk(statement.body, start, true);
      const result: Walked = { ran: [...body.ran], exited: [...body.exited], thrown: [] };
      for (const clause of statement.catches) {
        const entered = body.thrown.map((events): PathEvent[] => [
          ...events,
          { kind: 'catch', parameter: clause.parameter },
        ]);
        const handled = walk(clause.body, entered, guarded);
        result.ran.push(...handled.ran);
        result.exited.push(...handled.exited);
        result.thrown.push(...handled.thrown);
      }
      if (!statement.catches.some((clause) => CATCHES_EVERYTHING.test(clause.parameter))) {
        if (guarded) result.thrown.push(...body.thrown);
        else result.exited.push(...body.thrown.map((events) => ({ events, exit: 'an exception out of the method' })));
      }
      return result;
    }
  }
}

/** Every way through the method body, each with what it ran, the conditions it took and how it ended. */
export function executionPaths(body: string): ExecutionPath[] {
  const walked = walk(parseStatements(body), [[]], false);
  return [...walked.ran.map((events) => ({ events, exit: null })), ...walked.exited];
}

/** One line per event, for messages that name a path. */
export function describePath(path: ExecutionPath): string {
  const parts = path.events.map((event) => {
    if (event.kind === 'step') return event.text;
    if (event.kind === 'catch') return `catch (${event.parameter})`;
    return `${event.holds ? 'if' : 'unless'} (${event.test})`;
  });
  return [...parts, path.exit ?? 'end'].join(' → ');
}
