// The app's log is the console: one plain line per event. The web preview's panel reads the
// recent lines and listens for new ones.
import { ListenerSet } from './toolkit/listener_set';
import type { Subscription } from './toolkit/subscription';

const listeners = new ListenerSet<string>();
const RECENT_LIMIT = 1000;
const recent: string[] = [];

export function log(line: string): void {
  console.log(line);
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.splice(0, recent.length - RECENT_LIMIT);
  listeners.notify(line);
}

export function onLogLine(listener: (line: string) => void): Subscription {
  return listeners.add(listener);
}

/** The last lines logged, oldest first. */
export function recentLogLines(): readonly string[] {
  return recent;
}
