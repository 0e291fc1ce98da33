import type { BarcodeType } from 'expo-camera';

import type { BarcodeFormat } from './types';

/** Android scans every format when no list is given, which is what an empty list means. */
export function libraryBarcodeTypes(formats: readonly BarcodeFormat[]): BarcodeType[] | null {
  return formats.length === 0 ? null : [...formats];
}
