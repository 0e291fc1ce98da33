// What only the Android service does with React Native's Linking; what every deep-link service
// promises is in deep_links_contract.test.ts.
import { DeviceEventEmitter, Linking } from 'react-native';

import { createDeepLinkService } from '../index';

afterEach(() => jest.restoreAllMocks());

describe('getInitialLink', () => {
  it("answers null when Linking has nothing (the mock's default)", async () => {
    await expect(createDeepLinkService().getInitialLink()).resolves.toBeNull();
  });

  it('answers an empty launch URL as no link', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('');
    await expect(createDeepLinkService().getInitialLink()).resolves.toBeNull();
  });

  it('passes a failure on to the caller', async () => {
    jest.mocked(Linking.getInitialURL).mockRejectedValueOnce(new Error('no activity'));
    await expect(createDeepLinkService().getInitialLink()).rejects.toThrow('no activity');
  });
});

describe('onLink', () => {
  it("listens to Linking's 'url' events and removes its listener once on cancel", () => {
    const subscription = DeviceEventEmitter.addListener('linking-test:url', () => undefined);
    const remove = jest.spyOn(subscription, 'remove');
    const addEventListener = jest.spyOn(Linking, 'addEventListener').mockReturnValueOnce(subscription);
    const links = createDeepLinkService().onLink(() => {});
    expect(addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
    links.cancel();
    links.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("hands a 'url' event with an empty URL over as no link", () => {
    const subscription = DeviceEventEmitter.addListener('linking-test:url', () => undefined);
    jest.spyOn(Linking, 'addEventListener').mockImplementationOnce((_type, handler) => {
      handler({ url: '' });
      return subscription;
    });
    const heard: (string | null)[] = [];
    createDeepLinkService().onLink((link) => heard.push(link));
    expect(heard).toEqual([null]);
  });
});
