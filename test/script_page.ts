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

interface ScriptPageOptions {
  /**
   * The web view's one native channel (window.ReactNativeWebView.postMessage on Android). With
   * it the page has no channel objects until the app's shim installs them; without it the page
   * has a NativeGeolocation channel that records what is posted.
   */
  nativePost?: (data: string) => void;
}

export function createScriptPage(origin: string, options: ScriptPageOptions = {}): ScriptPage {
  const posted: string[] = [];
  const consoleLines: string[] = [];
  const { nativePost } = options;
  const channels = nativePost
    ? { ReactNativeWebView: { postMessage: (data: unknown) => nativePost(String(data)) } }
    : { NativeGeolocation: { postMessage: (message: unknown) => posted.push(String(message)) } };
  const sandbox = {
    ...channels,
    console: {
      log: (...args: unknown[]) =>
        consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' ')),
    },
    location: { origin, href: `${origin}/` },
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
