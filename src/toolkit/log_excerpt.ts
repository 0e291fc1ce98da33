/** Characters of an outside text that go into one log line. */
export const LOG_EXCERPT_LIMIT = 200;

/**
 * An outside text as a log line may show it: control characters escaped, so a link cannot start
 * a line of its own, and at most `limit` characters of it with the whole length given after a
 * cut, so a huge one cannot flood the log.
 */
export function logExcerpt(text: string, limit: number = LOG_EXCERPT_LIMIT): string {
  let shown = '';
  let index = 0;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    // A surrogate pair stays whole.
    const width = isHighSurrogate(code) && index + 1 < text.length ? 2 : 1;
    const piece = isControl(code) ? `\\u${code.toString(16).padStart(4, '0')}` : text.slice(index, index + width);
    if (shown.length + piece.length > limit) break;
    shown += piece;
    index += width;
  }
  return index < text.length ? `${shown}… (${text.length} characters)` : shown;
}

function isControl(code: number): boolean {
  return code < 0x20 || code === 0x7f;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Any value as a log line may show it: a text as it is, anything else (an error, most often, which
 * tends to carry the address or page text it failed on) as String() gives it, then one excerpt. A
 * value whose String() throws is shown by its type tag.
 */
export function excerptOf(value: unknown, limit: number = LOG_EXCERPT_LIMIT): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return logExcerpt(text, limit);
}
