import type { BarcodeType } from 'expo-camera';

import { ALL_BARCODE_FORMATS, type BarcodeFormat } from './types';

/** The browser scanner only runs with a non-empty list: an empty one names every format. */
export function libraryBarcodeTypes(formats: readonly BarcodeFormat[]): BarcodeType[] | null {
  return [...(formats.length === 0 ? ALL_BARCODE_FORMATS : formats)];
}
