import { cssColor, withOpacity } from '../argb_color';

const hex = (argb: number): string => `0x${argb.toString(16).padStart(8, '0')}`;

describe('withOpacity', () => {
  it.each(
    [
      { argb: 0xff448aff, opacity: 0.8, expected: 0xcc448aff },
      { argb: 0xff448aff, opacity: 0.4, expected: 0x66448aff },
      { argb: 0xff448aff, opacity: 0.3, expected: 0x4d448aff }, // 76.5 rounds up to 77
      { argb: 0xff448aff, opacity: 0.15, expected: 0x26448aff }, // 38.25 rounds down to 38
      { argb: 0xcc448aff, opacity: 0.1, expected: 0x1a448aff }, // 25.5 rounds up to 26, whatever the old alpha
      { argb: 0x00ffffff, opacity: 1, expected: 0xffffffff },
      { argb: 0xffffffff, opacity: 0, expected: 0x00ffffff },
      { argb: 0xff000000, opacity: 1.5, expected: 0xff000000 },
      { argb: 0xff000000, opacity: -1, expected: 0x00000000 },
      { argb: 0xff000000, opacity: Number.NaN, expected: 0x00000000 },
    ].map((row) => ({ ...row, from: hex(row.argb), to: hex(row.expected) })),
  )('$from at opacity $opacity is $to', ({ argb, opacity, to }) => {
    expect(hex(withOpacity(argb, opacity))).toBe(to);
  });
});

describe('cssColor', () => {
  it.each(
    [
      // The colour's own alpha, as a fraction of 255.
      { argb: 0x99000000, opacity: undefined, css: 'rgba(0, 0, 0, 0.6)' },
      { argb: 0xff448aff, opacity: undefined, css: 'rgba(68, 138, 255, 1)' },
      { argb: 0xff2196f3, opacity: undefined, css: 'rgba(33, 150, 243, 1)' },
      { argb: 0xff0a0e21, opacity: undefined, css: 'rgba(10, 14, 33, 1)' },
      { argb: 0x00000000, opacity: undefined, css: 'rgba(0, 0, 0, 0)' },
      { argb: 0x80ff0000, opacity: undefined, css: 'rgba(255, 0, 0, 0.5019607843137255)' },
      { argb: 0x4dffffff, opacity: undefined, css: 'rgba(255, 255, 255, 0.30196078431372547)' },
      { argb: 0x8affffff, opacity: undefined, css: 'rgba(255, 255, 255, 0.5411764705882353)' },
      // An opacity replaces it, clamped to 0–1; one that is not a finite number counts as 0.
      { argb: 0xff2196f3, opacity: 0.6, css: 'rgba(33, 150, 243, 0.6)' },
      { argb: 0x00ffffff, opacity: 0.04, css: 'rgba(255, 255, 255, 0.04)' },
      { argb: 0xff4caf50, opacity: 1.7, css: 'rgba(76, 175, 80, 1)' },
      { argb: 0xff4caf50, opacity: -0.2, css: 'rgba(76, 175, 80, 0)' },
      { argb: 0xff4caf50, opacity: Number.NaN, css: 'rgba(76, 175, 80, 0)' },
      { argb: 0xff4caf50, opacity: Number.POSITIVE_INFINITY, css: 'rgba(76, 175, 80, 0)' },
    ].map((row) => ({ ...row, from: hex(row.argb) })),
  )('$from at opacity $opacity is $css', ({ argb, opacity, css }) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
