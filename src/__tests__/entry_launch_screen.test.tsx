// The entry module and the launch screen, as React Native evaluates it on Android: the hold must
// come before the root is registered (the native side runs "main" right after the bundle, and
// without a hold the launch screen goes with the root's first, plain, content); start-up that
// fails takes the launch screen away, since no splash will.

const steps: string[] = [];
const startUp = { fails: false };

jest.mock('../log', () => ({ log: (line: string) => steps.push(`log ${line}`) }));

jest.mock('../platform/launch_screen', () => {
  const screen = { hold: () => steps.push('launchScreen.hold'), hide: () => steps.push('launchScreen.hide') };
  return { launchScreen: () => screen };
});

jest.mock('expo', () => ({
  registerRootComponent: () => steps.push('registerRootComponent'),
}));

jest.mock('../platform/toolkit_binding', () => ({
  ensureToolkitBinding: () =>
    startUp.fails ? Promise.reject(new Error('no settings')) : new Promise<void>(() => undefined),
}));

jest.mock('../app_root/root_host', () => ({
  AppRoot: () => null,
  failRootApplication: (error: unknown) => steps.push(`failRootApplication ${String(error)}`),
}));

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  steps.length = 0;
  jest.resetModules();
});

function evaluateEntryModule(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each test is a fresh process
  require('../../index');
}

test('holds the launch screen before "main" is registered, and leaves the hide to the splash', async () => {
  startUp.fails = false;
  evaluateEntryModule();
  await settle();
  expect(steps).toEqual(['launchScreen.hold', 'registerRootComponent']);
});

test('takes the launch screen away when start-up fails, before the root stops with the error', async () => {
  startUp.fails = true;
  evaluateEntryModule();
  await settle();
  expect(steps).toEqual([
    'launchScreen.hold',
    'registerRootComponent',
    'log Start-up failed: Error: no settings',
    'launchScreen.hide',
    'failRootApplication Error: no settings',
  ]);
});
