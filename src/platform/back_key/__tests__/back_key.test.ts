import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createBackKey } from '../index';

afterEach(() => jest.restoreAllMocks());

describe('the Android back key', () => {
  it('registers with the system and releases the registration on cancel', () => {
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    const registration = createBackKey().onBackPress(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    registration.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("hears the system's hardwareBackPress newest handler first, and hands a press nobody takes back", () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const backKey = createBackKey();
    const asked: string[] = [];
    const older = backKey.onBackPress(() => {
      asked.push('older');
      return true;
    });
    const newer = backKey.onBackPress(() => {
      asked.push('newer');
      return false;
    });
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(asked).toEqual(['newer', 'older']);
    expect(exitApp).not.toHaveBeenCalled();
    older.cancel();
    newer.cancel();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
