import { log } from '../../log';
import { sameNetworkKinds, type NetworkKind } from './types';

/**
 * Wraps a stream listener so that it sees each change once: a list equal to the last one it saw
 * (or to the baseline it started from, by sameNetworkKinds) is dropped. Libraries repeat states freely.
 */
export function deliverChangesOnly(
  baseline: readonly NetworkKind[] | null,
  listener: (kinds: NetworkKind[]) => void,
): (kinds: readonly NetworkKind[]) => void {
  let last: readonly NetworkKind[] | null = baseline === null ? null : [...baseline];
  return (kinds) => {
    if (last !== null && sameNetworkKinds(last, kinds)) return;
    last = [...kinds];
    try {
      listener([...kinds]);
    } catch (error) {
      // One failing listener must not stop the library from notifying the others.
      log(`Connectivity: a change listener failed: ${String(error)}`);
    }
  };
}
