import { type EmitterSubscription, Linking } from 'react-native';

import { createDeepLinkService } from '../index';

type UrlListener = (event: { url: string }) => void;

describe('getInitialLink', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['a launch URL', 'https://shop.example/product/1', 'https://shop.example/product/1'],
    ['null', null, null],
    ['nothing (the mock default)', undefined, null],
    ['an empty URL', '', null],
  ])('answers %s', async (_label, initial, expected) => {
    if (initial !== undefined) jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(initial);
    await expect(createDeepLinkService().getInitialLink()).resolves.toBe(expected);
  });

  it('passes a failure on to the caller', async () => {
    jest.mocked(Linking.getInitialURL).mockRejectedValueOnce(new Error('no activity'));
    await expect(createDeepLinkService().getInitialLink()).rejects.toThrow('no activity');
  });
});

describe('onLink', () => {
  it("hands each 'url' event's link to the listener, an empty one as null", () => {
    const remove = jest.fn();
    jest.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as unknown as EmitterSubscription);
    const links: (string | null)[] = [];
    createDeepLinkService().onLink((link) => links.push(link));
    const [event, deliver] = jest.mocked(Linking.addEventListener).mock.calls[0] ?? [];
    expect(event).toBe('url');
    const urlListener = deliver as UrlListener;

    urlListener({ url: 'https://shop.example/a' });
    urlListener({ url: '' });
    urlListener({ url: 'https://shop.example/qr-code-scanner/' });
    expect(links).toEqual(['https://shop.example/a', null, 'https://shop.example/qr-code-scanner/']);
  });

  it('removes the listener once on cancel', () => {
    const remove = jest.fn();
    jest.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as unknown as EmitterSubscription);
    const subscription = createDeepLinkService().onLink(() => {});
    subscription.cancel();
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
