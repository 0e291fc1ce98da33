import type { ShareContent } from './types';

/** What Android's ACTION_SEND intent carries: EXTRA_TEXT and EXTRA_SUBJECT. */
export interface AndroidShareMessage {
  readonly message: string;
  readonly subject: string | null;
}

/**
 * react-native-share's generic share puts `message` into EXTRA_TEXT and `subject` into
 * EXTRA_SUBJECT. WhatsApp, Messages and most targets read the text alone, so the link goes into it
 * after the text, on its own line so that it stays a link. The title is the subject (Mail uses
 * it), and the text when the page gave nothing else.
 */
export function androidShareMessage(content: ShareContent): AndroidShareMessage {
  const parts = [content.text, content.url].filter((part): part is string => part !== null && part !== '');
  const message = parts.length > 0 ? parts.join('\n') : (content.title ?? '');
  const subject = content.title === null || content.title === '' ? null : content.title;
  return { message, subject };
}
