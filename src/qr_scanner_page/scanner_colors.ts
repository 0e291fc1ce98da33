// The scanner overlay's palette, as 0xAARRGGBB.
export const DIM = 0x99000000;
export const SHADE = 0xcc000000;
export const PANEL = 0xb3000000;
export const TORCH_FILL = 0x80000000;
export const ACCENT_BLUE = 0xff448aff;
export const ACCENT_YELLOW = 0xffffff00;
export const WHITE = 0xffffffff;
export const DIM_WHITE = 0xe6ffffff;
export const FAINT_WHITE = 0x4dffffff;
export const TRANSPARENT = 0x00000000;
export const SCAN_LINE_COLOR = 0xcc448aff;
