import type { ShareOutcome } from './types';

/**
 * What react-native-share's Share.open resolves with on Android, failOnCancel off: the chooser's
 * broadcast reports a pick with the chosen component flattened ("com.whatsapp/com.whatsapp.…"),
 * or "OK" when Android names none; the activity result reports a dismissal as success false (and
 * the library adds dismissedAction), or a target's RESULT_OK as success with no message.
 */
export interface ChooserReply {
  readonly success: boolean;
  readonly message?: string | null;
  readonly dismissedAction?: boolean;
}

/** A flattened ComponentName: a package, a slash, a class. */
const COMPONENT = /^[A-Za-z][\w]*(?:\.[\w]+)*\/[\w.$]+$/;

export function outcomeOfChooserReply(reply: ChooserReply): ShareOutcome {
  if (reply.dismissedAction === true || !reply.success) return { kind: 'cancelled' };
  const message = typeof reply.message === 'string' ? reply.message : '';
  return { kind: 'shared', target: COMPONENT.test(message) ? message : null };
}
