// What only the Android status bar does. What every status bar promises is in
// status_bar_contract.test.tsx.
import { act } from '@testing-library/react-native';
import { Appearance, NativeModules, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { render } from '../../../../test/render';
import { statusBarIconsShown } from '../../../../test/status_bar';
import { ScreenStatusBar, StatusBarInsets } from '../index';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each(['light', 'dark'] as const)(
  "keeps the %s icons asked for in the phone's dark mode too (the app is light only)",
  (icons) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(<ScreenStatusBar icons={icons} />);
    act(() => jest.runOnlyPendingTimers());
    expect(statusBarIconsShown()).toBe(icons);
    // Edge-to-edge has no status bar colour or translucency to set: only the icons are asked for.
    expect(
      (NativeModules.StatusBarManager as { setTranslucent: jest.Mock }).setTranslucent.mock.calls,
    ).not.toContainEqual([true]);
  },
);

it('leaves the insets to the window', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 780 },
    insets: { top: 31, left: 0, right: 0, bottom: 16 },
  };
  function Top() {
    return <Text>{`top ${useSafeAreaInsets().top}`}</Text>;
  }
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBarInsets>
        <Top />
      </StatusBarInsets>
    </SafeAreaProvider>,
  );
  expect(view.getByText('top 31')).toBeTruthy();
});
