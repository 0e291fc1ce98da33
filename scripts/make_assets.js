// Draws the splash logo, the app icon, the notification icon and the onboarding pictures from
// simple shapes and writes them as PNGs.
// Run: node scripts/make_assets.js   (the outputs are committed; rerun after changing a drawing)
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const SAMPLES = 4; // per axis, for anti-aliased edges

function hex(colour, alpha = 1) {
  const v = parseInt(colour.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

class Picture {
  constructor(size) {
    this.size = size;
    this.data = new Float32Array(size * size * 4); // straight RGBA, 0..1 alpha
  }

  // Paints every pixel of the box by the coverage that inside(x, y) gives over its sub-samples.
  fill(box, inside, colour) {
    const [r, g, b, a] = colour;
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.size, Math.ceil(box[2]));
    const y1 = Math.min(this.size, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits === 0) continue;
        const alpha = (a * hits) / (SAMPLES * SAMPLES);
        const i = (y * this.size + x) * 4;
        const da = this.data[i + 3];
        const outA = alpha + da * (1 - alpha);
        for (let c = 0; c < 3; c++) {
          const src = [r, g, b][c];
          this.data[i + c] = outA === 0 ? 0 : (src * alpha + this.data[i + c] * da * (1 - alpha)) / outA;
        }
        this.data[i + 3] = outA;
      }
    }
  }

  rect(x, y, w, h, colour) {
    this.fill([x, y, x + w, y + h], (px, py) => px >= x && px < x + w && py >= y && py < y + h, colour);
  }

  roundRect(x, y, w, h, radius, colour) {
    const r = Math.min(radius, w / 2, h / 2);
    this.fill(
      [x, y, x + w, y + h],
      (px, py) => {
        if (px < x || px >= x + w || py < y || py >= y + h) return false;
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      colour,
    );
  }

  circle(cx, cy, radius, colour) {
    this.fill([cx - radius, cy - radius, cx + radius, cy + radius], (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius, colour);
  }

  ring(cx, cy, outer, inner, colour) {
    this.fill([cx - outer, cy - outer, cx + outer, cy + outer], (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= outer * outer && d >= inner * inner;
    }, colour);
  }

  polygon(points, colour) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, colour);
  }

  // A thick line with round ends.
  line(x1, y1, x2, y2, width, colour) {
    const half = width / 2;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const length2 = dx * dx + dy * dy;
    this.fill(
      [Math.min(x1, x2) - half, Math.min(y1, y2) - half, Math.max(x1, x2) + half, Math.max(y1, y2) + half],
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / length2));
        return (px - x1 - t * dx) ** 2 + (py - y1 - t * dy) ** 2 <= half * half;
      },
      colour,
    );
  }

  // Every pixel white, its coverage in alpha alone: a scaled copy then blends no dark fringe in.
  whiten() {
    for (let i = 0; i < this.data.length; i += 4) this.data.fill(255, i, i + 3);
  }

  write(file) {
    const png = new PNG({ width: this.size, height: this.size });
    for (let i = 0; i < this.data.length; i += 4) {
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(this.data[i + c]);
      png.data[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(png));
  }
}

// Draws on a picture at a scale and offset, so one drawing can be used at several sizes.
class Placed {
  constructor(picture, scale, dx, dy) {
    this.p = picture;
    this.s = scale;
    this.dx = dx;
    this.dy = dy;
  }

  x(v) {
    return this.dx + v * this.s;
  }

  y(v) {
    return this.dy + v * this.s;
  }

  rect(x, y, w, h, colour) {
    this.p.rect(this.x(x), this.y(y), w * this.s, h * this.s, colour);
  }

  roundRect(x, y, w, h, radius, colour) {
    this.p.roundRect(this.x(x), this.y(y), w * this.s, h * this.s, radius * this.s, colour);
  }

  circle(cx, cy, radius, colour) {
    this.p.circle(this.x(cx), this.y(cy), radius * this.s, colour);
  }

  ring(cx, cy, outer, inner, colour) {
    this.p.ring(this.x(cx), this.y(cy), outer * this.s, inner * this.s, colour);
  }

  polygon(points, colour) {
    this.p.polygon(points.map(([px, py]) => [this.x(px), this.y(py)]), colour);
  }

  line(x1, y1, x2, y2, width, colour) {
    this.p.line(this.x(x1), this.y(y1), this.x(x2), this.y(y2), width * this.s, colour);
  }
}

const WHITE = hex('#FFFFFF');
const INDIGO = hex('#1A237E');
const INDIGO_LIGHT = hex('#303F9F');
const ORANGE = hex('#FF8F00');
const STEEL = hex('#B0BEC5');
const STEEL_DARK = hex('#78909C');
const VIOLET = hex('#8C52FF');
const CARDBOARD = hex('#C68A4E');
const CARDBOARD_DARK = hex('#A86F38');
const TAPE = hex('#F3D9A4');
const SHADOW = hex('#000000', 0.15);

// A wrench from (x1, y1) to its head at (x2, y2), the jaw opening away from the handle.
function wrench(p, x1, y1, x2, y2, width, colour, cutout) {
  p.line(x1, y1, x2, y2, width, colour);
  p.circle(x2, y2, width * 1.25, colour);
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  p.line(x2, y2, x2 + ux * width * 1.6, y2 + uy * width * 1.6, width * 0.9, cutout);
  p.circle(x1, y1, width * 0.32, cutout);
}

// The logo on a 512 square: a white disc with the K under a roof and a wrench.
const LOGO_SIZE = 512;

function drawLogo(p) {
  p.circle(256, 262, 236, SHADOW);
  p.circle(256, 256, 236, WHITE);
  p.ring(256, 256, 224, 212, INDIGO_LIGHT);
  // House outline: a roof over the letter.
  p.polygon([[256, 84], [420, 214], [388, 214], [256, 110], [124, 214], [92, 214]], ORANGE);
  p.rect(372, 104, 26, 66, ORANGE); // chimney
  // The K.
  p.rect(166, 196, 50, 196, INDIGO);
  p.polygon([[216, 282], [316, 196], [376, 196], [248, 306]], INDIGO);
  p.polygon([[236, 290], [272, 262], [380, 392], [318, 392]], INDIGO);
  // A wrench across the lower right.
  wrench(p, 300, 430, 412, 318, 26, ORANGE, WHITE);
}

function logo() {
  const p = new Picture(LOGO_SIZE);
  drawLogo(p);
  return p;
}

// The logo's disc, its shadow included, reaches this far from the logo's centre.
const LOGO_REACH = 242;
const ICON_SIZE = 1024;
const ICON_BACKGROUND = INDIGO;

function centredLogo(p, reach) {
  const scale = reach / LOGO_REACH;
  const offset = ICON_SIZE / 2 - (LOGO_SIZE / 2) * scale;
  drawLogo(new Placed(p, scale, offset, offset));
}

// The square launcher icon of Android 7 (and the source of its round one): the logo large on the
// app's indigo, filling the square so a circular crop stays whole.
function icon() {
  const p = new Picture(ICON_SIZE);
  p.rect(0, 0, ICON_SIZE, ICON_SIZE, ICON_BACKGROUND);
  centredLogo(p, 420);
  return p;
}

// The adaptive icon's foreground, over the indigo background colour of the app config. Launchers
// mask the 108 dp layer down to as little as the centre 66 dp circle (313 px here): the logo stays
// inside it with room to spare.
function adaptiveForeground() {
  const p = new Picture(ICON_SIZE);
  centredLogo(p, 290);
  return p;
}

// The notification's small icon: the logo's mark (the roof with its chimney over the K) as a flat
// white silhouette on transparency, since Android draws status bar icons from their alpha alone.
// 96 px is the xxxhdpi size of the 24 dp icon; the art keeps inside its 22 dp live area.
const NOTIFICATION_ICON_SIZE = 96;

function notificationIcon() {
  const p = new Picture(NOTIFICATION_ICON_SIZE);
  // The roof, bolder than the logo's so that it stays whole at 24 px.
  p.polygon([[48, 6], [92, 40], [78, 40], [48, 17], [18, 40], [4, 40]], WHITE);
  p.rect(68, 9, 9, 16, WHITE); // chimney
  // The logo's K, scaled into the space under the roof.
  const k = new Placed(p, 0.2245, -13.27, 2);
  k.rect(166, 196, 50, 196, WHITE);
  k.polygon([[216, 282], [316, 196], [376, 196], [248, 306]], WHITE);
  k.polygon([[236, 290], [272, 262], [380, 392], [318, 392]], WHITE);
  p.whiten();
  return p;
}

function storefront(p, x, y, w, h, awning) {
  p.roundRect(x + 6, y + 10, w, h, 10, SHADOW);
  p.roundRect(x, y, w, h, 10, WHITE);
  const stripes = 6;
  for (let i = 0; i < stripes; i++) {
    p.rect(x + (i * w) / stripes, y - 8, w / stripes + 0.5, 46, i % 2 === 0 ? awning : WHITE);
  }
  for (let i = 0; i < stripes; i++) p.circle(x + ((i + 0.5) * w) / stripes, y + 38, w / stripes / 2, i % 2 === 0 ? awning : WHITE);
  p.roundRect(x + w * 0.12, y + h * 0.42, w * 0.34, h * 0.3, 6, hex('#BBDEFB'));
  p.roundRect(x + w * 0.58, y + h * 0.42, w * 0.28, h * 0.58, 6, INDIGO_LIGHT);
  p.circle(x + w * 0.64, y + h * 0.72, 4, WHITE);
}

function screen1() {
  const p = new Picture(600);
  p.circle(300, 320, 250, hex('#FFFFFF', 0.18));
  p.roundRect(60, 470, 480, 18, 9, hex('#FFFFFF', 0.5)); // ground
  storefront(p, 90, 250, 190, 220, ORANGE);
  storefront(p, 320, 200, 200, 270, VIOLET);
  // A location pin over the nearest store.
  p.circle(430, 110, 52, hex('#E53935'));
  p.polygon([[384, 132], [476, 132], [430, 210]], hex('#E53935'));
  p.circle(430, 110, 22, WHITE);
  // A shopping bag for pickup.
  p.roundRect(180, 380, 90, 100, 10, INDIGO);
  p.ring(225, 380, 28, 18, INDIGO);
  return p;
}

function box(p, x, y, w, h) {
  p.rect(x + 6, y + 8, w, h, SHADOW);
  p.rect(x, y, w, h, CARDBOARD);
  p.rect(x, y, w, h * 0.12, CARDBOARD_DARK);
  p.rect(x + w * 0.42, y, w * 0.16, h, TAPE);
  p.rect(x + w * 0.1, y + h * 0.62, w * 0.22, h * 0.2, WHITE);
}

function screen2() {
  const p = new Picture(600);
  p.circle(300, 320, 250, hex('#FFFFFF', 0.18));
  // Pallet.
  p.rect(80, 470, 440, 22, STEEL_DARK);
  for (let i = 0; i < 5; i++) p.rect(90 + i * 100, 492, 30, 26, STEEL_DARK);
  // Stacked boxes.
  box(p, 90, 340, 140, 130);
  box(p, 235, 340, 140, 130);
  box(p, 380, 340, 130, 130);
  box(p, 160, 215, 140, 125);
  box(p, 305, 215, 135, 125);
  box(p, 235, 100, 130, 115);
  // A price tag for wholesale pricing.
  p.polygon([[430, 90], [520, 90], [550, 130], [520, 170], [430, 170]], ORANGE);
  p.circle(448, 130, 9, WHITE);
  p.rect(470, 118, 50, 8, WHITE);
  p.rect(470, 134, 36, 8, WHITE);
  return p;
}

function screen3() {
  const p = new Picture(600);
  p.circle(300, 320, 250, hex('#FFFFFF', 0.18));
  // Speed lines.
  p.line(30, 300, 110, 300, 12, hex('#FFFFFF', 0.8));
  p.line(50, 345, 120, 345, 12, hex('#FFFFFF', 0.8));
  p.line(20, 390, 100, 390, 12, hex('#FFFFFF', 0.8));
  // Truck: cargo box, cab, window, bumper, wheels.
  p.roundRect(136, 246, 270, 190, 14, SHADOW);
  p.roundRect(130, 236, 270, 190, 14, WHITE);
  p.rect(150, 300, 230, 16, ORANGE);
  p.polygon([[400, 290], [480, 290], [540, 350], [540, 426], [400, 426]], INDIGO_LIGHT);
  p.polygon([[418, 306], [474, 306], [516, 350], [418, 350]], hex('#BBDEFB'));
  p.rect(400, 410, 146, 16, INDIGO);
  for (const cx of [210, 470]) {
    p.circle(cx, 432, 44, hex('#263238'));
    p.circle(cx, 432, 20, STEEL);
  }
  // A clock for same-day delivery.
  p.circle(300, 130, 70, WHITE);
  p.ring(300, 130, 70, 60, ORANGE);
  p.line(300, 130, 300, 92, 10, INDIGO);
  p.line(300, 130, 330, 146, 10, INDIGO);
  p.circle(300, 130, 9, INDIGO);
  return p;
}

const root = path.join(__dirname, '..');
logo().write(path.join(root, 'assets/splash/splashlogo.png'));
icon().write(path.join(root, 'assets/icon/icon.png'));
adaptiveForeground().write(path.join(root, 'assets/icon/adaptive_foreground.png'));
notificationIcon().write(path.join(root, 'assets/notification/ic_stat_korvel.png'));
screen1().write(path.join(root, 'assets/onboarding/screen1.png'));
screen2().write(path.join(root, 'assets/onboarding/screen2.png'));
screen3().write(path.join(root, 'assets/onboarding/screen3.png'));
console.log(
  'Wrote assets/splash/splashlogo.png, assets/icon/*.png, assets/notification/ic_stat_korvel.png and assets/onboarding/screen1-3.png',
);
