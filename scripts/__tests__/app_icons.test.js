// The launcher icons that scripts/make_assets.js draws and app.config.ts names.
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const ICON_DIR = path.join(__dirname, '..', '..', 'assets', 'icon');
const read = (name) => PNG.sync.read(fs.readFileSync(path.join(ICON_DIR, name)));
const alphaAt = (png, x, y) => png.data[(y * png.width + x) * 4 + 3];
const rgbAt = (png, x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)];

describe('the launcher icons', () => {
  it.each(['icon.png', 'adaptive_foreground.png'])('%s is 1024 x 1024', (name) => {
    const png = read(name);
    expect([png.width, png.height]).toEqual([1024, 1024]);
  });

  it("the square icon is opaque to its corners, on the app's indigo, with the white disc in the middle", () => {
    const png = read('icon.png');
    let transparent = 0;
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) transparent += 1;
    expect(transparent).toBe(0);
    expect(rgbAt(png, 4, 4)).toEqual([0x1a, 0x23, 0x7e]);
    expect(rgbAt(png, 512, 300)).toEqual([255, 255, 255]);
  });

  it('the adaptive foreground keeps all its art inside the 66 dp safe circle of the 108 dp layer', () => {
    const png = read('adaptive_foreground.png');
    const safeRadius = (1024 * 66) / 108 / 2;
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (alphaAt(png, x, y) === 0) continue;
        if (Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > safeRadius) outside += 1;
        else inside += 1;
      }
    }
    expect(outside).toBe(0);
    // The art fills most of the safe circle rather than being a speck in it.
    expect(inside / (Math.PI * safeRadius ** 2)).toBeGreaterThan(0.75);
    expect(alphaAt(png, 0, 0)).toBe(0);
  });
});
