// The app's log is the console: one plain line per event. The web preview's panel reads the
// recent lines and listens for new ones.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();
const RECENT_LIMIT = 1000;
const recent: string[] = [];

export function log(line: string): void {
  console.log(line);
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.splice(0, recent.length - RECENT_LIMIT);
  for (const listener of listeners) listener(line);
}

export function onLogLine(listener: LogListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The last lines logged, oldest first. */
export function recentLogLines(): readonly string[] {
  return recent;
}
