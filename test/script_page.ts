import vm from 'node:vm';

/**
 * A page's global scope for running the app's page scripts in Node: `window` is the global, the
 * NativeGeolocation channel records what is posted, and code generation from strings is off, as
 * on a page whose Content-Security-Policy forbids eval.
 */
export interface ScriptPage {
  /** Runs a script in the page, as the web view's run-script operation does. */
  run(script: string): unknown;
  /** Messages posted on the NativeGeolocation channel, in order. */
  readonly posted: string[];
  /** The page's console lines, arguments joined by a space. */
  readonly consoleLines: string[];
  /** Reads a global of the page. */
  global(name: string): unknown;
}

export function createScriptPage(origin: string): ScriptPage {
  const posted: string[] = [];
  const consoleLines: string[] = [];
  const sandbox = {
    console: {
      log: (...args: unknown[]) => consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')),
    },
    location: { origin, href: `${origin}/` },
    NativeGeolocation: { postMessage: (message: unknown) => posted.push(String(message)) },
    navigator: {
      geolocation: {
        getCurrentPosition: () => consoleLines.push('the browser was asked for its own position'),
        watchPosition: () => consoleLines.push('the browser was asked to watch its own position'),
      },
    },
  };
  const context = vm.createContext(sandbox, { codeGeneration: { strings: false, wasm: false } });
  vm.runInContext('var window = this;', context);
  return {
    run: (script) => vm.runInContext(script, context),
    posted,
    consoleLines,
    global: (name) => (context as Record<string, unknown>)[name],
  };
}
