import { captureLog } from '../../../../test/log_capture';
import { createHaptics } from '../index.web';

const { lines } = captureLog();

it('logs each impact', async () => {
  const haptics = createHaptics();
  await haptics.lightImpact();
  await haptics.mediumImpact();
  expect(lines).toEqual(['Haptics: light impact', 'Haptics: medium impact']);
});
