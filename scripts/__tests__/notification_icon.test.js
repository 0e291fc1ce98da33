// The notification's small icon that scripts/make_assets.js draws and app.config.ts hands to
// onesignal-expo-plugin, which scales it to each density as ic_stat_onesignal_default.
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const ICON = path.join(__dirname, '..', '..', 'assets', 'notification', 'ic_stat_korvel.png');
// onesignal-expo-plugin's largest small icon is xxxhdpi's, 24 dp at 4x: the master is never scaled up.
const XXXHDPI_SIZE = 96;

const png = PNG.sync.read(fs.readFileSync(ICON));
const pixels = () =>
  Array.from({ length: png.width * png.height }, (_, n) => ({
    x: n % png.width,
    y: Math.floor(n / png.width),
    rgba: [...png.data.subarray(n * 4, n * 4 + 4)],
  }));

describe('the notification icon', () => {
  it("is 96 x 96, the size of the plugin's largest density", () => {
    expect([png.width, png.height]).toEqual([XXXHDPI_SIZE, XXXHDPI_SIZE]);
  });

  it('is a flat white shape on transparency: every pixel white, its coverage in alpha alone', () => {
    const all = pixels();
    expect(all.filter(({ rgba }) => rgba[0] !== 255 || rgba[1] !== 255 || rgba[2] !== 255)).toEqual([]);
    const alphas = all.map(({ rgba }) => rgba[3]);
    const opaque = alphas.filter((alpha) => alpha === 255).length;
    const clear = alphas.filter((alpha) => alpha === 0).length;
    expect(opaque).toBeGreaterThan(0);
    expect(clear).toBeGreaterThan(0);
    // A silhouette with anti-aliased edges, not a filled square or a speck.
    expect(opaque / all.length).toBeGreaterThan(0.15);
    expect(clear / all.length).toBeGreaterThan(0.4);
    expect((all.length - opaque - clear) / all.length).toBeLessThan(0.1);
  });

  it('keeps its art inside the 22 dp live area of the 24 dp icon', () => {
    const padding = (XXXHDPI_SIZE / 24) * 1;
    const outside = pixels().filter(
      ({ x, y, rgba }) =>
        rgba[3] > 0 && (x < padding || y < padding || x >= XXXHDPI_SIZE - padding || y >= XXXHDPI_SIZE - padding),
    );
    expect(outside).toEqual([]);
  });
});
