/**
 * A scanned code's text, or null when it holds none: blank text, and the word "null" that
 * expo-camera's Android side sends for a code without a value (it stringifies a missing value).
 */
export function readableCodeText(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '' || text === 'null') return null;
  return text;
}
