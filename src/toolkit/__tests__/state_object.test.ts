import type { AnimationDriver } from '../animation_driver';
import type { Disposable } from '../resource_ledger';
import { StateObject, type OneShotScheduler } from '../state_object';
import type { Subscription } from '../subscription';

/** Opens the base's resource methods to the tests and keeps a record of every release. */
class Owner extends StateObject {
  readonly released: string[] = [];

  subscription(name: string): Subscription {
    return this.own({ cancel: () => this.released.push(name) });
  }

  controller(name: string): Disposable {
    return this.adopt({ dispose: () => this.released.push(name) });
  }

  makeDriver(durationMs: number): AnimationDriver {
    return this.driver(durationMs);
  }

  timer(durationMs: number, callback: () => void): Subscription {
    return this.after(durationMs, callback);
  }

  pause(durationMs: number): Promise<void> {
    return this.wait(durationMs);
  }

  oneShot(scheduler: OneShotScheduler, callback: () => void): Subscription {
    return this.schedule(scheduler, callback);
  }

  giveBack(resource: object): void {
    this.release(resource);
  }

  get held(): number {
    return this.heldCount;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StateObject resources', () => {
  it('gives back what it holds on dispose, last taken first', () => {
    const owner = new Owner();
    owner.subscription('first subscription');
    owner.controller('controller');
    owner.subscription('second subscription');
    owner.dispose();
    expect(owner.released).toEqual(['second subscription', 'controller', 'first subscription']);
    expect(owner.held).toBe(0);
  });

  it('one released early leaves the list and is not released again', () => {
    const owner = new Owner();
    const early = owner.subscription('early');
    const controller = owner.controller('controller');
    owner.subscription('late');
    early.cancel();
    early.cancel();
    owner.giveBack(controller);
    expect(owner.released).toEqual(['early', 'controller']);
    expect(owner.held).toBe(1);
    owner.dispose();
    expect(owner.released).toEqual(['early', 'controller', 'late']);
  });

  it('a timer that fired leaves the list: restarted all day, the list does not grow', () => {
    const owner = new Owner();
    const fired = jest.fn();
    for (let i = 0; i < 1000; i++) {
      owner.timer(100, fired);
      jest.advanceTimersByTime(100);
    }
    expect(fired).toHaveBeenCalledTimes(1000);
    expect(owner.held).toBe(0);
    // Cancelling one that fired is harmless.
    const timer = owner.timer(10, fired);
    jest.advanceTimersByTime(10);
    expect(() => timer.cancel()).not.toThrow();
    expect(owner.held).toBe(0);
  });

  it('a timer cancelled before it fires never fires and leaves the list', () => {
    const owner = new Owner();
    const fired = jest.fn();
    const timer = owner.timer(100, fired);
    expect(owner.held).toBe(1);
    timer.cancel();
    expect(owner.held).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a timer pending at dispose never fires', () => {
    const owner = new Owner();
    const fired = jest.fn();
    owner.timer(100, fired);
    owner.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });

  it('a pause ends after its time; one pending at dispose never ends', async () => {
    const owner = new Owner();
    const ended = jest.fn();
    void owner.pause(300).then(ended);
    await jest.advanceTimersByTimeAsync(299);
    expect(ended).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(owner.held).toBe(0);

    const pending = jest.fn();
    void owner.pause(300).then(pending, pending);
    owner.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pending).not.toHaveBeenCalled();
  });

  it('disposing twice releases nothing twice', () => {
    const owner = new Owner();
    owner.subscription('subscription');
    owner.controller('controller');
    owner.dispose();
    owner.dispose();
    expect(owner.released).toEqual(['controller', 'subscription']);
  });

  it('a resource taken after dispose is released at once; a timer then never fires', async () => {
    const owner = new Owner();
    owner.dispose();
    owner.subscription('late subscription');
    owner.controller('late controller');
    const driver = owner.makeDriver(500);
    const fired = jest.fn();
    owner.timer(100, fired);
    const ended = jest.fn();
    void owner.pause(100).then(ended);
    expect(owner.released).toEqual(['late subscription', 'late controller']);
    expect(driver.disposed).toBe(true);
    expect(owner.held).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fired).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
  });

  it('a driver it made is disposed with it', () => {
    const owner = new Owner();
    const driver = owner.makeDriver(500);
    expect(driver.durationMs).toBe(500);
    owner.dispose();
    expect(driver.disposed).toBe(true);
  });

  it('a one-shot callback leaves the list when it runs, also when its scheduler runs it at once', () => {
    const owner = new Owner();
    const pending: (() => void)[] = [];
    const later: OneShotScheduler = (callback) => {
      pending.push(callback);
      return { cancel: () => owner.released.push('frame cancelled') };
    };
    const ran = jest.fn();
    owner.oneShot(later, ran);
    expect(owner.held).toBe(1);
    pending.shift()?.();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(owner.held).toBe(0);

    const atOnce: OneShotScheduler = (callback) => {
      callback();
      return { cancel: () => owner.released.push('never to be cancelled') };
    };
    owner.oneShot(atOnce, ran);
    expect(ran).toHaveBeenCalledTimes(2);
    expect(owner.held).toBe(0);

    owner.oneShot(later, ran);
    owner.dispose();
    // A scheduler that calls back all the same, after its cancel: the callback does not run.
    pending.shift()?.();
    expect(owner.released).toEqual(['frame cancelled']);
    expect(ran).toHaveBeenCalledTimes(2);
  });
});
