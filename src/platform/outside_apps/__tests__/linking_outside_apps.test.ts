import { Linking } from 'react-native';

import { captureLog } from '../../../../test/log_capture';
import { createOutsideApps } from '../index';

const { lines: logLines } = captureLog();

describe('the Android outside apps', () => {
  it.each(['tel:+48221234567', 'mailto:orders@shop.example?subject=Hi', 'whatsapp://send?text=hi', 'geo:52.2,21.0'])(
    'hands %p to Linking.openURL unchanged and answers true when an app took it',
    async (url) => {
      jest.mocked(Linking.openURL).mockResolvedValueOnce(undefined);
      await expect(createOutsideApps().open(url)).resolves.toBe(true);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(logLines).toEqual([`Outside apps: opened ${url}`]);
    },
  );

  it('does not ask canOpenURL first: it answers false without <queries> on Android 11+', async () => {
    await createOutsideApps().open('tel:1');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'rejects (no activity takes it)',
      () => Promise.reject(new Error("Could not open URL 'korveltrade://x': No Activity found")),
    ],
    [
      'throws at once (an empty URL)',
      () => {
        throw new Error('Invalid URL: cannot be empty');
      },
    ],
  ])('answers false and logs when openURL %s', async (_case, openURL) => {
    jest.mocked(Linking.openURL).mockImplementationOnce(openURL);
    await expect(createOutsideApps().open('korveltrade://x')).resolves.toBe(false);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(
      /^Outside apps: no app opened korveltrade:\/\/x: Error: (Could not open URL|Invalid URL)/,
    );
  });
});
