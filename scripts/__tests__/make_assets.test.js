// The committed PNGs are what their SVG drawings render to: a drawing changed without rerunning
// scripts/make_assets.js fails here.
const { describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const { PNG } = require('pngjs');

const { PICTURES, pngFile, render } = require('../make_assets');

describe('the pictures made from assets/source/', () => {
  it.each(PICTURES)('$name.png is its drawing as rendered now', (picture) => {
    const committed = PNG.sync.read(fs.readFileSync(pngFile(picture)));
    const rendered = render(picture);
    expect([rendered.width, rendered.height]).toEqual([committed.width, committed.height]);
    expect(Buffer.compare(rendered.data, committed.data)).toBe(0);
  });
});
