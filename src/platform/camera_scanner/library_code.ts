import type { BarcodeScanningResult } from 'expo-camera';

import { readableCodeText } from './code_text';

/**
 * Android: `raw` is ML Kit's raw value (or its bytes as text); `data` is the display value, which
 * for URLs, Wi-Fi, contacts and the like is reformatted and is not what the code says.
 */
export function libraryCodeText(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string | null {
  return readableCodeText(result.raw);
}
