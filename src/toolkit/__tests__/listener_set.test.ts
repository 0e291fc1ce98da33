import { ListenerSet } from '../listener_set';

it('tells every listener, in the order they came', () => {
  const set = new ListenerSet<string>();
  const heard: string[] = [];
  set.add((value) => heard.push(`a ${value}`));
  set.add((value) => heard.push(`b ${value}`));
  set.notify('x');
  expect(heard).toEqual(['a x', 'b x']);
});

it('stops telling a cancelled listener; cancelling twice is harmless', () => {
  const set = new ListenerSet();
  const listener = jest.fn();
  const subscription = set.add(listener);
  subscription.cancel();
  subscription.cancel();
  set.notify();
  expect(listener).not.toHaveBeenCalled();
  expect(set.size).toBe(0);
});

it('keeps one function added twice as two listeners, and cancels only the one asked for', () => {
  const set = new ListenerSet();
  const listener = jest.fn();
  const first = set.add(listener);
  set.add(listener);
  set.notify();
  first.cancel();
  set.notify();
  expect(listener).toHaveBeenCalledTimes(3);
  expect(set.size).toBe(1);
});

it('lets a listener cancel itself or a later one while it is told', () => {
  const set = new ListenerSet();
  const heard: string[] = [];
  const later: { cancel(): void }[] = [];
  const self = set.add(() => {
    heard.push('self');
    self.cancel();
    later[0]?.cancel();
  });
  later.push(set.add(() => heard.push('later')));
  set.add(() => heard.push('last'));
  set.notify();
  set.notify();
  expect(heard).toEqual(['self', 'last', 'last']);
});

it('tells a listener added while it notifies from the next round on', () => {
  const set = new ListenerSet();
  const heard: string[] = [];
  let added = false;
  set.add(() => {
    heard.push('first');
    if (added) return;
    added = true;
    set.add(() => heard.push('added'));
  });
  set.notify();
  expect(heard).toEqual(['first']);
  set.notify();
  expect(heard).toEqual(['first', 'first', 'added']);
});

it('forgets every listener on clear', () => {
  const set = new ListenerSet<number>();
  const listener = jest.fn();
  const subscription = set.add(listener);
  set.add(listener);
  set.clear();
  set.notify(1);
  subscription.cancel();
  expect(listener).not.toHaveBeenCalled();
  expect(set.size).toBe(0);
});
