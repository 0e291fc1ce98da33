// @ts-check
// The phone's screen: a size preset and its rotation. The app lays out by its window, the frame
// it runs in, so the frame takes the size; the phone drawn around it (status bar, keys) follows.
// The app is locked to portrait: a phone turned on its side keeps the app upright on its screen
// (the whole phone turns, the app's window stays portrait). Android 16 ignores that lock on
// screens 600 dp wide and more for apps targeting it, as this one does: a turned tablet gives the
// app a landscape window.
import { $, $select, activity, appFrame } from './dom.js';

/** @typedef {{ id: string, label: string, width: number, height: number }} ScreenPreset */

/** The app's window in dp, portrait; the status bar is drawn over its top, the keys below it. */
/** @type {readonly ScreenPreset[]} */
const SCREEN_PRESETS = [
  { id: 'small-phone', label: 'Small phone', width: 360, height: 640 },
  { id: 'phone', label: 'Common phone', width: 390, height: 780 },
  { id: 'large-phone', label: 'Large phone', width: 412, height: 915 },
  { id: 'tablet-7', label: '7" tablet', width: 600, height: 960 },
  { id: 'tablet-10', label: '10" tablet', width: 800, height: 1280 },
];
const DEFAULT_PRESET = 'phone';
/** Android's large-screen line: from this smallest width on, the portrait lock is not kept. */
const LARGE_SCREEN_DP = 600;
/** The panel draws larger phones smaller, to fit the box the common phone takes. */
const FIT_HEIGHT = 840;
const FIT_WIDTH = 640;
/** The phone's body around the screen: its padding and the keys' row. */
const BODY_X = 24;
const BODY_Y = 60;

const screen = { presetId: DEFAULT_PRESET, turned: false };

/** @param {string} id */
function presetById(id) {
  return SCREEN_PRESETS.find((preset) => preset.id === id) ?? null;
}

/**
 * What the app and the panel show for a preset, turned or not.
 * @param {ScreenPreset} preset
 * @param {boolean} turned
 */
function screenLayout(preset, turned) {
  const large = Math.min(preset.width, preset.height) >= LARGE_SCREEN_DP;
  // A phone keeps the portrait lock: the window stays, the phone turns around it.
  const landscapeWindow = turned && large;
  const window = landscapeWindow
    ? { width: preset.height, height: preset.width }
    : { width: preset.width, height: preset.height };
  return { window, phoneTurned: turned && !large, large };
}

/** The screen as the panel shows it now, for tests and the devtools. */
export function currentScreen() {
  const preset = presetById(screen.presetId) ?? SCREEN_PRESETS[1];
  return Object.assign({ preset: preset.id, turned: screen.turned }, screenLayout(preset, screen.turned));
}

function applyScreen() {
  const preset = presetById(screen.presetId);
  if (!preset) return;
  const layout = screenLayout(preset, screen.turned);
  const { width, height } = layout.window;
  const frameScreen = $('phone-screen');
  const phone = $('phone');
  appFrame.width = String(width);
  appFrame.height = String(height);
  appFrame.style.width = width + 'px';
  appFrame.style.height = height + 'px';
  frameScreen.style.width = width + 'px';
  frameScreen.style.height = height + 'px';
  const bodyWidth = width + BODY_X;
  const bodyHeight = height + BODY_Y;
  const drawnWidth = layout.phoneTurned ? bodyHeight : bodyWidth;
  const drawnHeight = layout.phoneTurned ? bodyWidth : bodyHeight;
  const scale = Math.min(1, FIT_HEIGHT / drawnHeight, FIT_WIDTH / drawnWidth);
  phone.style.transform =
    scale === 1 && !layout.phoneTurned ? '' : (layout.phoneTurned ? 'rotate(90deg) ' : '') + 'scale(' + scale + ')';
  // A transform leaves the phone's box as it was: margins give the column the drawn size.
  phone.style.margin = (drawnHeight * scale - bodyHeight) / 2 + 'px ' + (drawnWidth * scale - bodyWidth) / 2 + 'px';
  phone.dataset.turned = String(layout.phoneTurned);
  const rotate = $('screen-rotate');
  rotate.setAttribute('aria-pressed', String(screen.turned));
  $('screen-size-note').textContent =
    'The app sees a window of ' +
    width +
    ' × ' +
    height +
    ' dp' +
    (scale < 1 ? '; drawn at ' + Math.round(scale * 100) + ' %' : '') +
    '. ' +
    (!screen.turned
      ? ''
      : layout.large
        ? 'Android 16 ignores the portrait lock on screens 600 dp wide or more: the app turns to landscape (Android 15 and older keep it portrait).'
        : 'The app is locked to portrait: Android keeps it upright on the screen, so it turns with the phone.');
}

export function bindScreenSize() {
  const select = $select('screen-size');
  SCREEN_PRESETS.forEach((preset) => {
    const option = document.createElement('option');
    option.value = preset.id;
    option.textContent = preset.label + ' (' + preset.width + ' × ' + preset.height + ')';
    select.appendChild(option);
  });
  select.value = screen.presetId;
  select.addEventListener('change', () => {
    const preset = presetById(select.value);
    if (!preset) return;
    screen.presetId = preset.id;
    applyScreen();
    activity('Screen: ' + preset.label + ', ' + preset.width + ' × ' + preset.height + ' dp.');
  });
  $('screen-rotate').addEventListener('click', () => {
    screen.turned = !screen.turned;
    applyScreen();
    activity(screen.turned ? 'Phone turned to landscape.' : 'Phone turned back to portrait.');
  });
  applyScreen();
}
