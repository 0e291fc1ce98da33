/*
 * Checks the arithmetic that fits Text sizes to a font scale, without rendering anything.
 * textSizeFactor settles one multiplier from the scale, the opt-out and the cap; scaledTextSizes
 * applies it to the sizes a style names.
 */
import { scaledTextSizes, textSizeFactor } from '../text_scaling';

/**
 * The base for the cases, which spread their own values over it.
 */
const ROOT = { allowFontScaling: true, maxFontSizeMultiplier: undefined, nested: false } as const;

describe("the preview's Text sizes under Android's font size", () => {
  // At scale 2 a cap of 1.5 gives min(2, 1.5) = 1.5, while caps of 0 and 0.5 lie under 1 and leave
  // 2.
  it.each([
    ['the default scale changes nothing', { fontScale: 1 }, 1],
    ['a larger scale multiplies', { fontScale: 1.3 }, 1.3],
    ['a smaller scale shrinks', { fontScale: 0.85 }, 0.85],
    ['allowFontScaling off keeps the size', { fontScale: 2, allowFontScaling: false }, 1],
    ['maxFontSizeMultiplier caps the growth', { fontScale: 2, maxFontSizeMultiplier: 1.5 }, 1.5],
    ['a cap above the scale leaves it', { fontScale: 1.15, maxFontSizeMultiplier: 1.5 }, 1.15],
    ['a cap of 0 is no cap', { fontScale: 2, maxFontSizeMultiplier: 0 }, 2],
    ['a cap under 1 is ignored, as Android warns and ignores it', { fontScale: 2, maxFontSizeMultiplier: 0.5 }, 2],
  ])('%s', (_name, given, factor) => {
    expect(textSizeFactor({ ...ROOT, ...given })).toBe(factor);
  });

  it('scales the font size, line height and letter spacing together', () => {
    expect(scaledTextSizes({ fontSize: 18, lineHeight: 24, letterSpacing: 0.5 }, { ...ROOT, fontScale: 2 })).toEqual({
      fontSize: 36,
      lineHeight: 48,
      letterSpacing: 1,
    });
  });

  it("gives a root Text without a size Android's 14 sp, scaled; a nested one inherits its root's", () => {
    // The root gets 14 * 1.5 = 21. The nested Text gets an empty object rather than null, because
    // its factor is still 1.5 but it names no size to multiply.
    expect(scaledTextSizes({}, { ...ROOT, fontScale: 1.5 })).toEqual({ fontSize: 21 });
    expect(scaledTextSizes({}, { ...ROOT, nested: true, fontScale: 1.5 })).toEqual({});
  });

  it('leaves the style alone when the factor is 1', () => {
    expect(scaledTextSizes({ fontSize: 18 }, { ...ROOT, fontScale: 1 })).toBeNull();
    expect(scaledTextSizes({ fontSize: 18 }, { ...ROOT, allowFontScaling: false, fontScale: 2 })).toBeNull();
  });
});
