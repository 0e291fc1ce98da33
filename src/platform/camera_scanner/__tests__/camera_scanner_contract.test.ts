// What the scanner view gets from either half of expo-camera, run against the Android half (ML Kit
// with its native event) and the preview's (the browser's code reader): a code's text as the code
// holds it, no text for a code without any, and the formats the settings ask for looked for. The
// controller and the view above these are one module on both, and the screens' fake makes real
// controllers, so what can differ is only how each half is spoken to.
import type { BarcodeScanningResult } from 'expo-camera';

// eslint-disable-next-line import/no-duplicates
import { libraryBarcodeTypes as androidBarcodeTypes } from '../barcode_types';
// The linter resolves '../barcode_types' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { libraryBarcodeTypes as previewBarcodeTypes } from '../barcode_types.web';
// eslint-disable-next-line import/no-duplicates
import { libraryCodeText as androidCodeText } from '../library_code';
// The linter resolves '../library_code' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { libraryCodeText as previewCodeText } from '../library_code.web';
import { ALL_BARCODE_FORMATS, type BarcodeFormat } from '../types';

/** What a code holds: its text as written, and the text a library shows for it. */
interface Code {
  text: string | null;
  shown: string | null;
}

interface ScannerHalfSubject {
  /** The text the view reads from the library's event for this code. */
  textOf(code: Code): string | null;
  /** The formats the camera looks for when the view hands it these settings. */
  formatsLookedFor(formats: readonly BarcodeFormat[]): readonly string[];
}

type LibraryResult = Pick<BarcodeScanningResult, 'data' | 'raw'>;

const androidSubject: ScannerHalfSubject = {
  // The native event carries Kotlin's toString() of ML Kit's display value and raw value: a
  // missing one arrives as the word "null".
  textOf: (code) => androidCodeText({ data: String(code.shown), raw: String(code.text) } satisfies LibraryResult),
  // Without a list ML Kit looks for every format.
  formatsLookedFor: (formats) => androidBarcodeTypes(formats) ?? ALL_BARCODE_FORMATS,
};

const previewSubject: ScannerHalfSubject = {
  // The browser's detector gives its raw value as data, an empty one for a code without text.
  textOf: (code) => previewCodeText({ data: code.text ?? '' } satisfies LibraryResult),
  // The browser half scans only while it has a list.
  formatsLookedFor: (formats) => previewBarcodeTypes(formats) ?? [],
};

const sorted = (formats: readonly string[]): string[] => [...formats].sort();

describe.each<[string, ScannerHalfSubject]>([
  ['the Android half of expo-camera', androidSubject],
  ['the preview half of expo-camera', previewSubject],
])('%s', (_subject, subject) => {
  it.each<[string, Code]>([
    [
      'an address',
      { text: 'https://shop.example/product/7?colour=red', shown: 'https://shop.example/product/7?colour=red' },
    ],
    ['a Wi-Fi network (shown as its name)', { text: 'WIFI:S:Korvel Shop;T:WPA;P:secret;;', shown: 'Korvel Shop' }],
    ['a product number', { text: '5901234123457', shown: '5901234123457' }],
    ['text with spaces around it', { text: '  order 42  ', shown: 'order 42' }],
  ])('reads %s as the code holds it', (_code, code) => {
    expect(subject.textOf(code)).toBe(code.text);
  });

  it.each<[string, Code]>([
    ['no text at all', { text: null, shown: null }],
    ['blank text', { text: '   ', shown: '' }],
  ])('reads a code with %s as no text', (_code, code) => {
    expect(subject.textOf(code)).toBeNull();
  });

  it('looks for every format when the settings name none', () => {
    expect(sorted(subject.formatsLookedFor([]))).toEqual(sorted(ALL_BARCODE_FORMATS));
  });

  it('looks for the formats the settings name, and those alone', () => {
    expect(sorted(subject.formatsLookedFor(['qr', 'ean13']))).toEqual(['ean13', 'qr']);
  });
});
