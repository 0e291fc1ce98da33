// What every deep-link service promises, run against the Android service (over React Native's
// Linking), the preview's (over the page address and the panel) and the screens' fake.
import { DeviceEventEmitter, Linking } from 'react-native';

import { FakeDeepLinkService } from '../../../../test/fakes/deep_links';
import { createDeepLinkService as createAndroidService } from '../index';
import { createDeepLinkService as createPreviewService, deliverPreviewLink, type PreviewPage } from '../index.web';
import type { DeepLinkService } from '../types';

interface DeepLinkSubject {
  links: DeepLinkService;
  /** A link (or an event without one) arrives while the app runs. */
  linkArrives(link: string | null): void;
}

/** Each subject is made with the link that launched the app. */
type MakeSubject = (launchLink: string | null) => DeepLinkSubject;

// Linking's events come through a real React Native emitter, as on the phone.
const LINKING_EVENT = 'deep-links-contract:';

const androidSubject: MakeSubject = (launchLink) => {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(launchLink);
  jest
    .spyOn(Linking, 'addEventListener')
    .mockImplementation((type, handler) => DeviceEventEmitter.addListener(LINKING_EVENT + type, handler));
  return {
    links: createAndroidService(),
    linkArrives: (url) => DeviceEventEmitter.emit(`${LINKING_EVENT}url`, { url }),
  };
};

const previewSubject: MakeSubject = (launchLink) => {
  const page: PreviewPage = Object.assign(new EventTarget(), {
    location: {
      search: launchLink === null ? '' : `?link=${encodeURIComponent(launchLink)}`,
      origin: 'http://localhost:8090',
    },
    parent: null,
  });
  return { links: createPreviewService(page), linkArrives: deliverPreviewLink };
};

const fakeSubject: MakeSubject = (launchLink) => {
  const links = new FakeDeepLinkService();
  links.initialLink = launchLink;
  return { links, linkArrives: (link) => links.emit(link) };
};

afterEach(() => jest.restoreAllMocks());

describe.each<[string, MakeSubject]>([
  ['the Android service', androidSubject],
  ['the preview service', previewSubject],
  ['the fake service', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it.each<[string, string | null, string | null]>([
    ['a link', 'https://shop.example/product/7?colour=red', 'https://shop.example/product/7?colour=red'],
    ['no link', null, null],
  ])('answers a launch with %s as %j', async (_launch, expected, launchLink) => {
    await expect(makeSubject(launchLink).links.getInitialLink()).resolves.toBe(expected);
  });

  it('hands over each link that arrives, in order, and an event without one as null', () => {
    const subject = makeSubject(null);
    const heard: (string | null)[] = [];
    subject.links.onLink((link) => heard.push(link));
    subject.linkArrives('https://shop.example/a');
    subject.linkArrives(null);
    subject.linkArrives('https://shop.example/qr-code-scanner/');
    expect(heard).toEqual(['https://shop.example/a', null, 'https://shop.example/qr-code-scanner/']);
  });

  it('tells every listener, and stops telling one once it is cancelled; cancelling twice is harmless', () => {
    const subject = makeSubject(null);
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    const subscription = subject.links.onLink((link) => first.push(link));
    subject.links.onLink((link) => second.push(link));
    subject.linkArrives('https://shop.example/a');
    subscription.cancel();
    subscription.cancel();
    subject.linkArrives('https://shop.example/b');
    expect(first).toEqual(['https://shop.example/a']);
    expect(second).toEqual(['https://shop.example/a', 'https://shop.example/b']);
  });
});
