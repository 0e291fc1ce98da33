// What only the preview's status bar does: the phone draws its bar over the top of the app, so the
// app is given the bar's height as its top inset. What every status bar promises is in
// status_bar_contract.test.tsx.
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { render } from '../../../../test/render';
import { PREVIEW_STATUS_BAR_HEIGHT, StatusBarInsets } from '../index.web';

it("adds the height of the phone's status bar to the top inset, and only to it", () => {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 780 }, insets: { top: 0, left: 2, right: 3, bottom: 4 } };
  function Insets() {
    const { top, left, right, bottom } = useSafeAreaInsets();
    return <Text>{[top, left, right, bottom].join(' ')}</Text>;
  }
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBarInsets>
        <Insets />
      </StatusBarInsets>
    </SafeAreaProvider>,
  );
  expect(PREVIEW_STATUS_BAR_HEIGHT).toBe(24);
  expect(view.getByText('24 2 3 4')).toBeTruthy();
});
