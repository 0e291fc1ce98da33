// Android's font size setting as React Native applies it to Text (TextAttributes.kt): sizes are
// in sp, so fontSize, lineHeight and letterSpacing grow with the scale unless the root Text says
// allowFontScaling={false}; maxFontSizeMultiplier (1 or more; inherited) caps the growth. The
// scale is applied linearly, as Android 13 and older do; Android 14+ grows large text less.

/** React Native's size for a Text that names none (ViewDefaults.FONT_SIZE_SP). */
const DEFAULT_FONT_SIZE_SP = 14;

export interface TextScaling {
  readonly fontScale: number;
  /** From the root Text; nested Text follows its root. */
  readonly allowFontScaling: boolean;
  /** The nearest one given, or undefined: no cap. */
  readonly maxFontSizeMultiplier: number | undefined;
  /** A nested Text inherits its root's already scaled size when it names none. */
  readonly nested: boolean;
}

interface SizedStyle {
  fontSize?: unknown;
  lineHeight?: unknown;
  letterSpacing?: unknown;
}

interface TextSizes {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/** The factor Android multiplies the Text's sizes by. */
export function textSizeFactor(scaling: Omit<TextScaling, 'nested'>): number {
  if (!scaling.allowFontScaling || !(scaling.fontScale > 0)) return 1;
  const cap = scaling.maxFontSizeMultiplier;
  return cap !== undefined && cap >= 1 ? Math.min(scaling.fontScale, cap) : scaling.fontScale;
}

/** The sizes to lay over the Text's own style, or null when nothing changes. */
export function scaledTextSizes(style: SizedStyle, scaling: TextScaling): TextSizes | null {
  const factor = textSizeFactor(scaling);
  if (factor === 1) return null;
  const sizes: TextSizes = {};
  if (typeof style.fontSize === 'number') sizes.fontSize = style.fontSize * factor;
  else if (!scaling.nested) sizes.fontSize = DEFAULT_FONT_SIZE_SP * factor;
  if (typeof style.lineHeight === 'number') sizes.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') sizes.letterSpacing = style.letterSpacing * factor;
  return sizes;
}
