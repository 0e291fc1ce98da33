import { executionPaths, type ExecutionPath } from '../../../../test/java_paths';
import { codeOnly, methodDeclarations, squeezed, type MethodDeclaration } from '../../../../test/java_source';

// What each way through react-native-webview's file chooser methods does with the page's callback:
// answers it, hands it to a started activity, or hands it to the camera permission's answer.

/** The one helper that answers the page: the rules below prove it clears the callback, then answers null. */
export const ANSWER_HELPER = 'answerFileChooserWithNoFile';

export type Settlement = 'answers with no file' | 'starts an activity' | 'asks for the camera permission';

export const DIRECT_SETTLEMENTS: [RegExp, Settlement][] = [
  [new RegExp(`(?<![.\\w])${ANSWER_HELPER}\\(\\)`), 'answers with no file'],
  [/\.startActivityForResult\(\w+, PICKER\)/, 'starts an activity'],
  [
    /\.requestPermissions\(new String\[\]\{Manifest\.permission\.CAMERA\}, \w+, \w+\(/,
    'asks for the camera permission',
  ],
];
const CAMERA_PERMISSION_REQUEST =
  /\.requestPermissions\(new String\[\]\{Manifest\.permission\.CAMERA\}, (\w+), (\w+)\(/;
export const RISKY_CALLS = [
  'startActivityForResult(',
  'requestPermissions(',
  'needsCameraPermission()',
  'getPhotoIntent()',
  'getVideoIntent()',
  'resolveActivity(',
];

export class JavaClass {
  readonly code: string;
  readonly methods: MethodDeclaration[];

  constructor(readonly source: string) {
    this.code = codeOnly(source);
    this.methods = methodDeclarations(this.code);
  }

  named(name: string): MethodDeclaration[] {
    return this.methods.filter((method) => method.name === name);
  }

  /** The method of that name (and parameters, where given); null when there is none. */
  method(name: string, parameters?: RegExp): MethodDeclaration | null {
    return this.named(name).find((method) => !parameters || parameters.test(method.parameters)) ?? null;
  }

  rawBody(method: MethodDeclaration): string {
    return this.source.slice(method.bodyStart, method.bodyEnd);
  }

  intConstants(): Map<string, number> {
    return new Map(
      [...this.code.matchAll(/static final int (\w+) = (\d+);/g)].map((match) => [match[1] ?? '', Number(match[2])]),
    );
  }
}

/** One settling step: what it may do with the page's callback (a helper may start an activity or answer). */
export type StepSettlement = Set<Settlement>;

interface PathOutcome {
  settlements: StepSettlement[];
  /** Methods called on the path that settle the callback on some of their ways only. */
  partly: string[];
}

/** What each way through the file chooser's methods does with the page's callback. */
export class ChooserReading {
  private readonly settling = new Map<string, { ways: 'all' | 'some' | 'none'; kinds: Set<Settlement> }>();
  private readonly inProgress = new Set<string>();
  /** Methods whose text, or that of a method they call, holds a settling call: only these are read way by way. */
  private readonly mayAnswer: Set<string>;

  constructor(readonly java: JavaClass) {
    this.mayAnswer = new Set(
      java.methods
        .filter((method) => DIRECT_SETTLEMENTS.some(([pattern]) => pattern.test(squeezed(method.body))))
        .map((method) => method.name),
    );
    for (let grown = true; grown;) {
      grown = false;
      for (const method of java.methods) {
        if (this.mayAnswer.has(method.name)) continue;
        const calls = [...method.body.matchAll(/(?<![.\w])(\w+)\s*\(/g)].map((match) => match[1] ?? '');
        if (calls.some((name) => this.mayAnswer.has(name))) {
          this.mayAnswer.add(method.name);
          grown = true;
        }
      }
    }
  }

  /** The paths of a method, leaving out those where an exception was caught when `normalOnly`. */
  paths(method: MethodDeclaration, normalOnly = false): ExecutionPath[] {
    const paths = executionPaths(method.body);
    return normalOnly ? paths.filter((way) => !way.events.some((event) => event.kind === 'catch')) : paths;
  }

  /** Whether every, some or none of the method's ways settle the callback, and how. */
  settles(name: string, normalOnly: boolean): { ways: 'all' | 'some' | 'none'; kinds: Set<Settlement> } {
    const key = `${name} ${normalOnly}`;
    const known = this.settling.get(key);
    if (known) return known;
    if (this.inProgress.has(key) || !this.mayAnswer.has(name)) return { ways: 'none', kinds: new Set() };
    this.inProgress.add(key);
    const kinds = new Set<Settlement>();
    const counts = this.java.named(name).flatMap((method) =>
      this.paths(method, normalOnly).map((way) => {
        const outcome = this.outcome(way, normalOnly);
        for (const step of outcome.settlements) for (const kind of step) kinds.add(kind);
        return outcome.settlements.length;
      }),
    );
    this.inProgress.delete(key);
    const ways =
      counts.length > 0 && counts.every((count) => count > 0)
        ? 'all'
        : counts.some((count) => count > 0)
          ? 'some'
          : 'none';
    const result = { ways, kinds } as const;
    this.settling.set(key, result);
    return result;
  }

  /** What one statement, condition or return does with the callback. */
  private stepSettlements(text: string, normalOnly: boolean): PathOutcome {
    const settlements: StepSettlement[] = [];
    const partly: string[] = [];
    for (const [pattern, settlement] of DIRECT_SETTLEMENTS) {
      if (pattern.test(text)) settlements.push(new Set([settlement]));
    }
    // Calls inside an anonymous class's body run later, not here.
    const outsideBodies = text.replace(/\{[^{}]*(?:\{[^{}]*(?:\{[^{}]*\}[^{}]*)*\}[^{}]*)*\}/g, '{}');
    const called = new Set([...outsideBodies.matchAll(/(?<![.\w])(\w+)\s*\(/g)].map((match) => match[1] ?? ''));
    for (const name of called) {
      if (name === ANSWER_HELPER || this.java.named(name).length === 0) continue;
      const callee = this.settles(name, normalOnly);
      if (callee.ways === 'all') settlements.push(callee.kinds);
      else if (callee.ways === 'some') partly.push(name);
    }
    return { settlements, partly };
  }

  /** The settlements along a path, from the event at `from` on. */
  outcome(way: ExecutionPath, normalOnly: boolean, from = 0): PathOutcome {
    const texts = way.events.slice(from).flatMap((event) => {
      if (event.kind === 'step') return [event.text];
      if (event.kind === 'condition') return [event.test];
      return [];
    });
    if (way.exit) texts.push(way.exit);
    const outcome: PathOutcome = { settlements: [], partly: [] };
    for (const text of texts) {
      const step = this.stepSettlements(text, normalOnly);
      outcome.settlements.push(...step.settlements);
      outcome.partly.push(...step.partly);
    }
    return outcome;
  }

  startPhotoPickerIntent(): MethodDeclaration | null {
    return this.java.method('startPhotoPickerIntent', /^final String\[\] acceptTypes/);
  }

  /** The index of the event that takes the page's new callback; the ways are read from there on. */
  takesCallbackAt(way: ExecutionPath): number {
    return way.events.findIndex((event) => event.kind === 'step' && event.text === 'mFilePathCallback = callback;');
  }

  /** The camera permission's listener: the code it is asked with and the listener's answer method. */
  permissionListener(): { code: string; factory: string; onResult: MethodDeclaration | null } | null {
    for (const method of this.java.methods) {
      const request = CAMERA_PERMISSION_REQUEST.exec(squeezed(method.body));
      if (!request) continue;
      const factory = request[2] ?? '';
      const made = this.java.method(factory);
      const onResult =
        this.java.methods.find(
          (inner) =>
            made &&
            inner.name === 'onRequestPermissionsResult' &&
            inner.bodyStart > made.bodyStart &&
            inner.bodyEnd < made.bodyEnd,
        ) ?? null;
      return { code: request[1] ?? '', factory, onResult };
    }
    return null;
  }

  /** The methods that take part in answering the chooser: the entry point and what it calls, transitively. */
  chooserMethods(): { name: string; body: string; raw: string }[] {
    const entry = this.startPhotoPickerIntent();
    if (!entry) return [];
    const found = new Map<string, { name: string; body: string; raw: string }>();
    const visit = (method: MethodDeclaration, name: string): void => {
      if (found.has(name)) return;
      found.set(name, { name, body: method.body, raw: this.java.rawBody(method) });
      for (const match of method.body.matchAll(/(?<![.\w])(\w+)\s*\(/g)) {
        const calleeName = match[1] ?? '';
        const callee = this.java.method(calleeName);
        if (callee && calleeName !== 'startPhotoPickerIntent' && this.settles(calleeName, false).ways !== 'none')
          visit(callee, calleeName);
      }
    };
    visit(entry, 'startPhotoPickerIntent');
    const listener = this.permissionListener();
    if (listener?.onResult) visit(listener.onResult, `${listener.factory}.onRequestPermissionsResult`);
    return [...found.values()];
  }
}

export function describeKinds(step: StepSettlement): string {
  return [...step].sort().join(' or ');
}
