import { afterNextFrame } from '../after_next_frame';

describe('afterNextFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls back once, after the frame callback has run', () => {
    const order: string[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      order.push('frame');
      setTimeout(() => callback(0), 16);
      return 1;
    });
    const callback = jest.fn(() => order.push('callback'));
    afterNextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(16);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(order).toEqual(['frame', 'callback']);
    jest.advanceTimersByTime(100);
    expect(callback).toHaveBeenCalledTimes(1);
    frame.mockRestore();
  });

  it('does nothing once cancelled, before or after the frame', () => {
    const pending: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      pending.push(callback);
      return pending.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
      pending.splice(Number(id) - 1, 1, () => undefined);
    });
    const beforeFrame = jest.fn();
    afterNextFrame(beforeFrame).cancel();
    const afterFrame = jest.fn();
    const subscription = afterNextFrame(afterFrame);
    pending.forEach((callback) => callback(0));
    subscription.cancel();
    jest.advanceTimersByTime(100);
    expect(beforeFrame).not.toHaveBeenCalled();
    expect(afterFrame).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
