// @ts-check
// Renders the splash logo, the app icons, the notification icon and the onboarding pictures from
// their SVG drawings in assets/source/ (each at the path of its PNG) and writes them as PNGs.
// Run: node scripts/make_assets.js   (the outputs are committed; rerun after changing a drawing)
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');
const { PNG } = require('pngjs');

const root = path.join(__dirname, '..');
const SOURCE_DIR = path.join(root, 'assets/source');

/**
 * @typedef {object} Picture
 * @property {string} name the PNG's path under assets/, its drawing's under assets/source/
 * @property {number} size its width and height in pixels
 * @property {boolean} [whiteSilhouette] every pixel white, its coverage in alpha alone
 */

/** @type {Picture[]} */
const PICTURES = [
  { name: 'splash/splashlogo', size: 512 },
  { name: 'icon/icon', size: 1024 },
  { name: 'icon/adaptive_foreground', size: 1024 },
  // Android draws status bar icons from their alpha alone; all white, a scaled copy blends no
  // dark fringe in.
  { name: 'notification/ic_stat_korvel', size: 96, whiteSilhouette: true },
  { name: 'onboarding/screen1', size: 600 },
  { name: 'onboarding/screen2', size: 600 },
  { name: 'onboarding/screen3', size: 600 },
];

/**
 * The drawing's text with each <image> of another drawing carried inside it, so that the renderer
 * needs no files: an icon places the logo's own file rather than a copy of it.
 * @param {string} file
 * @returns {string}
 */
function drawingWithImagesInlined(file) {
  const svg = fs.readFileSync(file, 'utf8');
  return svg.replace(
    /(<image\b[^>]*\bhref=")([^"]+\.svg)"/g,
    (_match, /** @type {string} */ start, /** @type {string} */ href) => {
      const inlined = drawingWithImagesInlined(path.resolve(path.dirname(file), href));
      return `${start}data:image/svg+xml;base64,${Buffer.from(inlined).toString('base64')}"`;
    },
  );
}

/**
 * @param {Picture} picture
 * @returns {PNG} its pixels, straight RGBA
 */
function render(picture) {
  const source = path.join(SOURCE_DIR, `${picture.name}.svg`);
  const rendered = new Resvg(drawingWithImagesInlined(source), { font: { loadSystemFonts: false } }).render();
  if (rendered.width !== picture.size || rendered.height !== picture.size) {
    throw new Error(`${source} draws ${rendered.width} x ${rendered.height}, not ${picture.size} x ${picture.size}`);
  }
  const png = PNG.sync.read(rendered.asPng());
  if (picture.whiteSilhouette) for (let i = 0; i < png.data.length; i += 4) png.data.fill(255, i, i + 3);
  return png;
}

/** @param {Picture} picture */
const pngFile = (picture) => path.join(root, 'assets', `${picture.name}.png`);

function main() {
  for (const picture of PICTURES) {
    const file = pngFile(picture);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Written by pngjs: it packs the onboarding pictures, which ship in the app, smaller than the
    // renderer's own encoder does.
    fs.writeFileSync(file, PNG.sync.write(render(picture)));
  }
  console.log(`Wrote ${PICTURES.map((picture) => `assets/${picture.name}.png`).join(', ')}`);
}

module.exports = { PICTURES, pngFile, render };

if (require.main === module) main();
