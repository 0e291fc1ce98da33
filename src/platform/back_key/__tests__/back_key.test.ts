import { BackHandler } from 'react-native';

import { createBackKey } from '../index';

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
});
