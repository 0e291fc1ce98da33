// What every status bar promises the screens, run against the Android one (expo-status-bar over
// React Native's StatusBar and its native module's mock) and the preview's (the panel's phone,
// through the preview device): the icons of the screen mounted last show, a change keeps the
// screen's place, and an unmount gives the one below back.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { render } from '../../../../test/render';
import { statusBarIconsShown } from '../../../../test/status_bar';
import { previewDevice } from '../../preview_device/index.web';
// eslint-disable-next-line import/no-duplicates
import { ScreenStatusBar as AndroidStatusBar } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { ScreenStatusBar as PreviewStatusBar } from '../index.web';
import type { ScreenStatusBarProps, StatusBarIcons } from '../types';

interface StatusBarSubject {
  ScreenStatusBar: ComponentType<ScreenStatusBarProps>;
  /** The icons the phone shows now. */
  shown(): StatusBarIcons;
}

const androidSubject = (): StatusBarSubject => ({ ScreenStatusBar: AndroidStatusBar, shown: statusBarIconsShown });

function previewSubject(): StatusBarSubject {
  delete window.__korvelDevice;
  return { ScreenStatusBar: PreviewStatusBar, shown: () => previewDevice().statusBarIcons };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Screens one above the other, each with its status bar, bottom first. */
function screens(subject: StatusBarSubject, stack: [string, StatusBarIcons][]) {
  const { ScreenStatusBar } = subject;
  return (
    <>
      {stack.map(([name, icons]) => (
        <ScreenStatusBar key={name} icons={icons} />
      ))}
    </>
  );
}

function endOfFrame(): void {
  act(() => jest.runOnlyPendingTimers());
}

describe.each<[string, () => StatusBarSubject]>([
  ['the Android status bar', androidSubject],
  ['the preview status bar', previewSubject],
])('%s', (_subject, makeSubject) => {
  it("shows the launch theme's light icons until a screen asks, and again when none is left", () => {
    const subject = makeSubject();
    expect(subject.shown()).toBe('light');
    const view = render(screens(subject, [['storefront', 'dark']]));
    endOfFrame();
    expect(subject.shown()).toBe('dark');
    view.unmount();
    endOfFrame();
    expect(subject.shown()).toBe('light');
  });

  it('the screen mounted last wins, and its unmount gives the one below back', () => {
    const subject = makeSubject();
    const view = render(screens(subject, [['storefront', 'dark']]));
    view.rerender(
      screens(subject, [
        ['storefront', 'dark'],
        ['scanner', 'light'],
      ]),
    );
    endOfFrame();
    expect(subject.shown()).toBe('light');
    view.rerender(screens(subject, [['storefront', 'dark']]));
    endOfFrame();
    expect(subject.shown()).toBe('dark');
    view.unmount();
  });

  it('a screen below that changes keeps its place: the one above still shows, and the change once it goes', () => {
    const subject = makeSubject();
    const view = render(
      screens(subject, [
        ['storefront', 'dark'],
        ['scanner', 'light'],
      ]),
    );
    endOfFrame();
    view.rerender(
      screens(subject, [
        ['storefront', 'light'],
        ['scanner', 'light'],
      ]),
    );
    view.rerender(
      screens(subject, [
        ['storefront', 'dark'],
        ['scanner', 'light'],
      ]),
    );
    endOfFrame();
    expect(subject.shown()).toBe('light');
    view.rerender(screens(subject, [['storefront', 'light']]));
    endOfFrame();
    expect(subject.shown()).toBe('light');
    view.rerender(screens(subject, [['storefront', 'dark']]));
    endOfFrame();
    expect(subject.shown()).toBe('dark');
    view.unmount();
  });
});
