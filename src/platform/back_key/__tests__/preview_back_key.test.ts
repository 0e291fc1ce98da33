import { captureLog } from '../../../../test/log_capture';
import { PreviewDevice } from '../../preview_device/index.web';
import { createBackKey } from '../index.web';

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
    const backKey = createBackKey(new PreviewDevice());
    const asked: string[] = [];
    backKey.onBackPress(() => {
      asked.push('older');
      return true;
    });
    backKey.onBackPress(() => {
      asked.push('newer');
      return false;
    });
    backKey.press();
    expect(asked).toEqual(['newer', 'older']);
    expect(exits).toHaveLength(0);
  });

  it('closes the app when no handler takes the press', () => {
    const backKey = createBackKey(new PreviewDevice());
    const registration = backKey.onBackPress(() => false);
    backKey.press();
    registration.cancel();
    backKey.press();
    expect(exits).toHaveLength(2);
    expect(logLines).toContain('Back key: the app was closed');
  });

  it('holds a handler once, as the system does, so one cancel releases it', () => {
    const backKey = createBackKey(new PreviewDevice());
    const handler = jest.fn(() => true);
    const first = backKey.onBackPress(handler);
    backKey.onBackPress(handler);
    backKey.press();
    expect(handler).toHaveBeenCalledTimes(1);
    first.cancel();
    backKey.press();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(exits).toHaveLength(1);
  });

  it("is pressed by the panel's back button, and each back key keeps its own handlers", () => {
    const device = new PreviewDevice();
    const backKey = createBackKey(device);
    const other = createBackKey(new PreviewDevice());
    const pressed = jest.fn(() => true);
    const elsewhere = jest.fn(() => true);
    backKey.onBackPress(pressed);
    other.onBackPress(elsewhere);
    device.pressBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(exits).toHaveLength(0);
  });
});
