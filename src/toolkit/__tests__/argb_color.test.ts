import { cssColor, withOpacity } from '../argb_color';

const hex = (argb: number): string => `0x${argb.toString(16).padStart(8, '0')}`;

describe('withOpacity', () => {
  it.each([
    // colour, opacity, result
    [0xff448aff, 0.8, 0xcc448aff],
    [0xff448aff, 0.4, 0x66448aff],
    [0xff448aff, 0.3, 0x4d448aff], // 76.5 rounds up to 77
    [0xff448aff, 0.15, 0x26448aff], // 38.25 rounds down to 38
    [0xcc448aff, 0.1, 0x1a448aff], // 25.5 rounds up to 26, whatever the old alpha
    [0x00ffffff, 1, 0xffffffff],
    [0xffffffff, 0, 0x00ffffff],
    [0xff000000, 1.5, 0xff000000],
    [0xff000000, -1, 0x00000000],
    [0xff000000, Number.NaN, 0x00000000],
  ])('%# at opacity %p', (argb, opacity, expected) => {
    expect(hex(withOpacity(argb, opacity))).toBe(hex(expected));
  });
});

describe('cssColor', () => {
  it.each([
    [0x99000000, 'rgba(0, 0, 0, 0.6)'],
    [0xff448aff, 'rgba(68, 138, 255, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x4dffffff, `rgba(255, 255, 255, ${0x4d / 255})`],
  ])('%# is %p', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
