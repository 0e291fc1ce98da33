import type { BarcodeScanningResult } from 'expo-camera';

import { readableCodeText } from './code_text';

/** The browser scanner fills only `data`, with the detector's raw value; it has no `raw`. */
export function libraryCodeText(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string | null {
  return readableCodeText(result.data);
}
