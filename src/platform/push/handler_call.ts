import { log } from '../../log';
import { excerptOf } from '../../toolkit/log_excerpt';

/** Runs the app's push handler; one that throws is logged, so the library's dispatch goes on. */
export function callPushHandler<E>(kind: 'foreground' | 'click', handler: (event: E) => void, event: E): void {
  try {
    handler(event);
  } catch (error) {
    log(`OneSignal: ${kind} handler failed: ${excerptOf(error)}`);
  }
}
