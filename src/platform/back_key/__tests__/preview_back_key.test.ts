import { captureLog } from '../../../../test/log_capture';
import { backKey as previewBackKey, pressBackKey } from '../index.web';

describe('the preview back key', () => {
  const exits: Event[] = [];
  const onExit = (event: Event) => exits.push(event);
  const { lines: logLines } = captureLog();

  beforeEach(() => {
    exits.length = 0;
    (globalThis as unknown as { window: EventTarget }).window = new EventTarget();
    (globalThis as unknown as { window: EventTarget }).window.addEventListener('korvel:app-exit', onExit);
  });

  it('asks the newest handler first and stops at the one that takes the press', () => {
    const asked: string[] = [];
    const older = previewBackKey.onBackPress(() => {
      asked.push('older');
      return true;
    });
    const newer = previewBackKey.onBackPress(() => {
      asked.push('newer');
      return false;
    });
    pressBackKey();
    expect(asked).toEqual(['newer', 'older']);
    expect(exits).toHaveLength(0);
    older.cancel();
    newer.cancel();
  });

  it('closes the app when no handler takes the press', () => {
    const registration = previewBackKey.onBackPress(() => false);
    pressBackKey();
    registration.cancel();
    pressBackKey();
    expect(exits).toHaveLength(2);
    expect(logLines).toContain('Back key: the app was closed');
  });
});
