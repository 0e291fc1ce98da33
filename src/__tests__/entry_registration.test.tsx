import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { expectConsoleError } from '../../test/console_guard';
import { LAUNCH_BACKGROUND } from '../platform/launch_screen/launch_look';

// The app as React Native starts it on Android: the bundle is evaluated, then the native side
// runs the "main" application at once (ReactActivityDelegate.loadApp → AppRegistry.runApplication),
// before anything the bundle awaits has settled.

const steps: string[] = [];
let finishFirebase: () => void = () => undefined;

jest.mock('../log', () => ({ log: (line: string) => steps.push(`log ${line}`) }));

jest.mock('../config', () => ({
  config: {
    storefrontHomeUrl: 'https://shop.korvel.example',
    storefrontHost: 'shop.korvel.example',
    firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' },
    oneSignalAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
    usesDemoStorefront: false,
  },
}));

jest.mock('../platform/create_services', () => ({
  createDeviceServices: () => ({
    firebase: {
      initializeApp: () => {
        steps.push('firebase.initializeApp');
        return new Promise<void>((resolve) => {
          finishFirebase = resolve;
        });
      },
    },
    push: {
      initialize: () => steps.push('push.initialize'),
      requestPermission: () => {
        steps.push('push.requestPermission');
        return new Promise<boolean>(() => undefined);
      },
      onForegroundWillDisplay: () => steps.push('push.onForegroundWillDisplay'),
      onNotificationClick: () => steps.push('push.onNotificationClick'),
      display: () => undefined,
    },
    deepLinks: {
      getInitialLink: async () => {
        steps.push('deepLinks.getInitialLink');
        return null;
      },
      onLink: () => {
        steps.push('deepLinks.onLink');
        return { cancel: () => undefined };
      },
    },
  }),
}));

jest.mock('../app_root/my_app', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    MyApp: () => {
      steps.push('MyApp rendered');
      return React.createElement(MockText, null, 'the app');
    },
  };
});

// Captures what runApplication renders, so the test can render it as the native root would.
const rendered: { Root: ComponentType<object>; props: object }[] = [];
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: (options: { RootComponent: ComponentType<object>; initialProps?: object }) =>
    rendered.push({ Root: options.RootComponent, props: options.initialProps ?? {} }),
}));

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  // runApplication announces itself on the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  steps.length = 0;
  rendered.length = 0;
  jest.resetModules();
});

afterEach(() => {
  // The launch screen the evaluated entry module held: its time limit would outlive the test.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../platform/launch_screen') as typeof import('../platform/launch_screen')).launchScreen().hide();
});

/** A fresh process: the entry module evaluated, with the same React Native and React the test renders with. */
/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh process */
function evaluateEntryModule() {
  const { AppRegistry, Text } = require('react-native') as typeof import('react-native');
  const testing = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  const React = require('react') as typeof import('react');
  require('../../index');
  return { AppRegistry, Text, React, ...testing };
}
/* eslint-enable @typescript-eslint/no-require-imports */

test('registers "main" while the bundle is evaluated and shows the app only after start-up', async () => {
  const { AppRegistry, React, render, act } = evaluateEntryModule();
  // No await between evaluation and the native side running the app.
  expect(() => AppRegistry.runApplication('main', { rootTag: 1, initialProps: {} })).not.toThrow();
  expect(rendered).toHaveLength(1);
  const { Root, props } = rendered[0]!;

  let screen = render(React.createElement(Root, props));
  // Under the launch screen, in its colour: a launch screen gone early shows no other.
  expect(StyleSheet.flatten(screen.getByTestId('app-root-waiting').props.style).backgroundColor).toBe(
    LAUNCH_BACKGROUND,
  );
  expect(screen.queryByText('the app')).toBeNull();

  await act(settle);
  // Start-up waits for Firebase: still nothing of the app.
  expect(steps).toEqual(['firebase.initializeApp']);
  expect(screen.queryByText('the app')).toBeNull();

  await act(async () => {
    finishFirebase();
    await settle();
  });
  expect(steps).toEqual([
    'firebase.initializeApp',
    'push.initialize',
    'push.requestPermission',
    'push.onForegroundWillDisplay',
    'push.onNotificationClick',
    'deepLinks.getInitialLink',
    'deepLinks.onLink',
    // Twice: a development build renders the app under StrictMode.
    'MyApp rendered',
    'MyApp rendered',
  ]);
  expect(screen.getByText('the app')).toBeTruthy();
  expect(screen.queryByTestId('app-root-waiting')).toBeNull();

  // A recreated activity runs "main" again: the app shows at once.
  AppRegistry.runApplication('main', { rootTag: 2, initialProps: {} });
  const again = rendered[1]!;
  screen.unmount();
  screen = render(React.createElement(again.Root, again.props));
  expect(screen.getByText('the app')).toBeTruthy();
});

test('stops with the error when start-up cannot finish, instead of a blank page for good', async () => {
  jest.doMock('../platform/toolkit_binding', () => ({
    ensureToolkitBinding: () => Promise.reject(new Error('KORVEL_STOREFRONT_HOME_URL is missing')),
  }));
  const { AppRegistry, Text, React, render, act } = evaluateEntryModule();
  AppRegistry.runApplication('main', { rootTag: 3, initialProps: {} });
  const { Root, props } = rendered[0]!;
  // React reports the error the boundary caught.
  expectConsoleError(/KORVEL_STOREFRONT_HOME_URL is missing/);
  class Boundary extends React.Component<{ children: ReactNode }, { message: string | null }> {
    override state = { message: null as string | null };
    static getDerivedStateFromError(error: Error) {
      return { message: error.message };
    }
    override render() {
      return this.state.message ? React.createElement(Text, null, this.state.message) : this.props.children;
    }
  }
  const screen = render(React.createElement(Boundary, null, React.createElement(Root, props)));
  await act(settle);
  expect(steps).toContain('log Start-up failed: Error: KORVEL_STOREFRONT_HOME_URL is missing');
  expect(screen.getByText('KORVEL_STOREFRONT_HOME_URL is missing')).toBeTruthy();
});
