import type { PostedMessage } from '../iframe_bridge';
import { framePermissions, windowHost } from '../iframe_web_view';

describe('the preview frame', () => {
  it.each([true, false])("never gets the browser's position or camera (media needs a gesture: %s)", (needsGesture) => {
    const policy = framePermissions(needsGesture);
    expect(policy).not.toMatch(/geolocation|camera|microphone/);
    expect(policy).toBe(needsGesture ? '' : 'autoplay');
  });
});

describe('the app window as the bridge sees it', () => {
  it('hands over every message with its origin and source, until it stops listening', () => {
    const listeners = new Set<(event: MessageEvent) => void>();
    const target = {
      location: { origin: 'http://127.0.0.1:8080' },
      addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
        if (type === 'message') listeners.add(listener);
      },
      removeEventListener: (type: string, listener: (event: MessageEvent) => void) => {
        if (type === 'message') listeners.delete(listener);
      },
    };
    const host = windowHost(target as unknown as Window);
    expect(host.origin).toBe('http://127.0.0.1:8080');
    const seen: PostedMessage[] = [];
    const stop = host.listen((message) => seen.push(message));
    const source = {};
    const event = { data: { korvelAgent: 1 }, origin: 'http://127.0.0.1:8081', source } as unknown as MessageEvent;
    for (const listener of listeners) listener(event);
    expect(seen).toEqual([event]);
    expect(seen[0]?.source).toBe(source);
    stop();
    expect(listeners.size).toBe(0);
  });
});
