import { AppState, DeviceEventEmitter, type AppStateStatus } from 'react-native';

const APP_STATE_EVENT = 'app-state-double:';

/**
 * React Native's AppState as the phone drives it: a current status and 'change' events through a
 * real emitter. Call in a test; jest.restoreAllMocks() removes the listener spy.
 */
export function driveAppState(initial: AppStateStatus): (status: AppStateStatus) => void {
  let current = initial;
  // The Jest mock's currentState is no plain value, so it is redefined rather than replaced.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((type, listener) => DeviceEventEmitter.addListener(APP_STATE_EVENT + type, listener));
  return (status) => {
    current = status;
    DeviceEventEmitter.emit(`${APP_STATE_EVENT}change`, status);
  };
}
