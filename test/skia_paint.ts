// Paints Skia elements or raw drawings offscreen through CanvasKit and reads the pixels back.
// Needs the Skia test environment (@jest-environment ./test/skia_test_environment.js).
import '@shopify/react-native-skia';

import { AlphaType, ColorType, type SkCanvas, type SkImage } from '@shopify/react-native-skia';
// The headless module after the main one: the main module's mock installs the Skia API it uses.
import { drawOffscreen, makeOffscreenSurface } from '@shopify/react-native-skia/lib/module/headless';
import type { ReactNode } from 'react';

export interface Pixel {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface PaintedPixels {
  readonly width: number;
  readonly height: number;
  pixelAt(x: number, y: number): Pixel;
}

type ActGlobal = { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Renders a Skia element tree offscreen. Call it outside act(): Skia's reconciler is its own root. */
export async function paintElement(width: number, height: number, element: ReactNode): Promise<PaintedPixels> {
  const surface = makeOffscreenSurface(width, height);
  const actGlobal = globalThis as ActGlobal;
  const wasAct = actGlobal.IS_REACT_ACT_ENVIRONMENT;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return readBack(await drawOffscreen(surface, element), width, height);
  } finally {
    actGlobal.IS_REACT_ACT_ENVIRONMENT = wasAct;
  }
}

/** Runs a drawing function (a painter's paint) on an offscreen canvas. */
export function paintDrawing(width: number, height: number, draw: (canvas: SkCanvas) => void): PaintedPixels {
  const surface = makeOffscreenSurface(width, height);
  draw(surface.getCanvas());
  surface.flush();
  return readBack(surface.makeImageSnapshot(), width, height);
}

function readBack(image: SkImage, width: number, height: number): PaintedPixels {
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('readPixels gave no 8-bit RGBA data');
  return {
    width,
    height,
    pixelAt(x: number, y: number): Pixel {
      if (x < 0 || y < 0 || x >= width || y >= height)
        throw new Error(`pixel (${x}, ${y}) is outside ${width}×${height}`);
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return { r: pixels[i] ?? 0, g: pixels[i + 1] ?? 0, b: pixels[i + 2] ?? 0, a: pixels[i + 3] ?? 0 };
    },
  };
}

/** The pixel as 0xRRGGBB, for messages and colour comparisons. */
export function rgbOf(pixel: Pixel): number {
  return (pixel.r << 16) | (pixel.g << 8) | pixel.b;
}

/** True when every channel is within the tolerance of the ARGB colour. */
export function isNear(pixel: Pixel, argb: number, tolerance = 3): boolean {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return (
    Math.abs(pixel.a - a) <= tolerance &&
    Math.abs(pixel.r - r) <= tolerance &&
    Math.abs(pixel.g - g) <= tolerance &&
    Math.abs(pixel.b - b) <= tolerance
  );
}
