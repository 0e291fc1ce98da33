import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import { captureLog } from '../../../../test/log_capture';
import { createHaptics } from '../index';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: jest.requireActual<typeof import('expo-haptics')>('expo-haptics').ImpactFeedbackStyle,
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const { lines: logLines } = captureLog();

it.each([
  ['lightImpact', ImpactFeedbackStyle.Light],
  ['mediumImpact', ImpactFeedbackStyle.Medium],
] as const)('%s gives a %s impact', async (method, style) => {
  await createHaptics()[method]();
  expect(impactAsync).toHaveBeenCalledWith(style);
  expect(logLines).toEqual([]);
});

it.each([
  ['lightImpact', 'light'],
  ['mediumImpact', 'medium'],
] as const)('%s logs a failure instead of throwing it', async (method, name) => {
  jest.mocked(impactAsync).mockRejectedValueOnce(new Error('no vibrator'));
  await expect(createHaptics()[method]()).resolves.toBeUndefined();
  expect(logLines).toEqual([`Haptics: ${name} impact failed: Error: no vibrator`]);
});
