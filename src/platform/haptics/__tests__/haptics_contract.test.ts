// What every haptics service promises, run against the Android one (over expo-haptics' impactAsync),
// the preview's (which logs each impact) and the screens' fake: each impact asked for is given, of
// its strength and in order, and none rejects, since feedback is a nicety.
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { FakeHaptics } from '../../../../test/fakes/haptics';
import { captureLog } from '../../../../test/log_capture';
// eslint-disable-next-line import/no-duplicates
import { createHaptics as createAndroidHaptics } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createHaptics as createPreviewHaptics } from '../index.web';
import type { Haptics } from '../types';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: jest.requireActual<typeof import('expo-haptics')>('expo-haptics').ImpactFeedbackStyle,
  impactAsync: jest.fn(() => Promise.resolve()),
}));

interface HapticsSubject {
  haptics: Haptics;
  /** The strengths of the impacts the user felt (or, in the preview, was shown), in order. */
  felt(): string[];
  /** From now on the device cannot give an impact, where it has a device that can fail. */
  deviceFails(): void;
}

const { lines } = captureLog();

beforeEach(() => jest.mocked(impactAsync).mockImplementation(() => Promise.resolve()));

const STRENGTHS = new Map<ImpactFeedbackStyle | undefined, string>([
  [ImpactFeedbackStyle.Light, 'light'],
  [ImpactFeedbackStyle.Medium, 'medium'],
]);

function androidSubject(): HapticsSubject {
  return {
    haptics: createAndroidHaptics(),
    felt: () =>
      jest.mocked(impactAsync).mock.calls.map(([style]) => STRENGTHS.get(style) ?? `the style ${String(style)}`),
    deviceFails: () => jest.mocked(impactAsync).mockRejectedValue(new Error('no vibrator')),
  };
}

function previewSubject(): HapticsSubject {
  return {
    haptics: createPreviewHaptics(),
    felt: () => lines.flatMap((line) => /^Haptics: (\w+) impact$/.exec(line)?.[1] ?? []),
    // A desktop browser never vibrates: its impacts are shown, and there is no device to fail.
    deviceFails: () => undefined,
  };
}

function fakeSubject(): HapticsSubject {
  const haptics = new FakeHaptics();
  return { haptics, felt: () => [...haptics.impacts], deviceFails: () => undefined };
}

describe.each<[string, () => HapticsSubject]>([
  ['the Android haptics', androidSubject],
  ['the preview haptics', previewSubject],
  ['the fake haptics', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it('gives each impact asked for, of its strength and in order', async () => {
    const subject = makeSubject();
    await subject.haptics.lightImpact();
    await subject.haptics.mediumImpact();
    await subject.haptics.lightImpact();
    expect(subject.felt()).toEqual(['light', 'medium', 'light']);
  });

  it('resolves each impact also when the device cannot give it', async () => {
    const subject = makeSubject();
    subject.deviceFails();
    await expect(subject.haptics.lightImpact()).resolves.toBeUndefined();
    await expect(subject.haptics.mediumImpact()).resolves.toBeUndefined();
  });
});
