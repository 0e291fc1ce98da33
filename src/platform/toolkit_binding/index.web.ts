import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

let binding: Promise<void> | null = null;

/** The browser needs CanvasKit loaded before anything painted renders; the preview serves its wasm. */
export function ensureToolkitBinding(): Promise<void> {
  binding ??= LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  return binding;
}
