// The adapter against netinfo's own Jest mock: the module's real export shape (default object,
// named state types), whose listener is never called.
import NetInfo from '@react-native-community/netinfo';

import { createConnectivityMonitor } from '../index';

it('reads the mock cellular state as mobile', async () => {
  await expect(createConnectivityMonitor().checkConnectivity()).resolves.toEqual(['mobile']);
});

it('removes its NetInfo listener on cancel', () => {
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
  const subscription = createConnectivityMonitor().onConnectivityChanged(() => {});
  subscription.cancel();
  subscription.cancel();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
