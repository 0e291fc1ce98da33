// What every outside-apps service promises, run against the Android one (over React Native's
// Linking), the preview's (over the panel's simulated phone) and the screens' fake: a URL goes to
// the app that takes it unchanged, and one nothing takes answers false rather than rejecting.
import { Linking } from 'react-native';

import { FakeOutsideApps } from '../../../../test/fakes/outside_apps';
import { captureLog } from '../../../../test/log_capture';
import { PreviewDevice } from '../../preview_device/index.web';
// eslint-disable-next-line import/no-duplicates
import { createOutsideApps as createAndroidOutsideApps } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createOutsideApps as createPreviewOutsideApps } from '../index.web';
import type { OutsideApps } from '../types';

interface OutsideAppsSubject {
  apps: OutsideApps;
  /** From now on nothing takes URLs of this scheme (given without the colon). */
  nothingTakes(scheme: string): void;
  /** The URLs another app took, in order. */
  taken(): string[];
}

const schemeOf = (url: string): string => url.slice(0, url.indexOf(':')).toLowerCase();

function androidSubject(): OutsideAppsSubject {
  const missing = new Set<string>();
  const taken: string[] = [];
  // As on the phone: starting the intent rejects when no activity takes the URL.
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    if (missing.has(schemeOf(url))) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    taken.push(url);
  });
  return { apps: createAndroidOutsideApps(), nothingTakes: (scheme) => missing.add(scheme), taken: () => taken };
}

function previewSubject(): OutsideAppsSubject {
  const device = new PreviewDevice();
  const missing = new Set<string>();
  const taken: string[] = [];
  // The preview's phone has every app; what can fail is telling the panel, which shows the URL.
  device.subscribe((event) => {
    if (event.type !== 'outside') return;
    if (missing.has(schemeOf(event.url))) throw new Error('the panel is gone');
    taken.push(event.url);
  });
  return {
    apps: createPreviewOutsideApps(() => device),
    nothingTakes: (scheme) => missing.add(scheme),
    taken: () => taken,
  };
}

function fakeSubject(): OutsideAppsSubject {
  const apps = new FakeOutsideApps();
  return { apps, nothingTakes: (scheme) => apps.noAppFor(scheme), taken: () => apps.opened };
}

captureLog();

const URLS = [
  'tel:+48221234567',
  'mailto:orders@shop.example?subject=Order%2042',
  'whatsapp://send?phone=48221234567&text=Hi%20there',
  'geo:52.2297,21.0122?q=Korvel',
  'korveltrade://open/drill?id=7#top',
];

describe.each<[string, () => OutsideAppsSubject]>([
  ['the Android outside apps', androidSubject],
  ['the preview outside apps', previewSubject],
  ['the fake outside apps', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it('hands each URL to the app that takes it unchanged, and answers true', async () => {
    const subject = makeSubject();
    for (const url of URLS) await expect(subject.apps.open(url)).resolves.toBe(true);
    expect(subject.taken()).toEqual(URLS);
  });

  it('answers false, without rejecting, for a URL nothing takes; the next one still goes', async () => {
    const subject = makeSubject();
    subject.nothingTakes('korveltrade');
    await expect(subject.apps.open('korveltrade://open/drill')).resolves.toBe(false);
    await expect(subject.apps.open('tel:+48221234567')).resolves.toBe(true);
    expect(subject.taken()).toEqual(['tel:+48221234567']);
  });
});
