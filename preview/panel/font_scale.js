// @ts-check
// Android's font size setting (Settings › Display › Font size): the app's Text grows with it.
import { updateDevice } from './device.js';
import { $select } from './dom.js';
import { desired } from './state.js';

/** The steps Android's slider offers, 0.85 to 2 (2 from Android 14 on). */
const FONT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2];

/** @param {number} scale */
function percent(scale) {
  return Math.round(scale * 100) + ' %';
}

export function bindFontScale() {
  const select = $select('font-scale');
  FONT_SCALES.forEach((scale) => {
    const option = document.createElement('option');
    option.value = String(scale);
    option.textContent = percent(scale) + (scale === 1 ? ' (default)' : '');
    select.appendChild(option);
  });
  select.value = String(desired.fontScale);
  select.addEventListener('change', () => {
    const scale = Number(select.value);
    // Only the listed steps: the select offers nothing else.
    if (!FONT_SCALES.includes(scale)) return;
    updateDevice({ fontScale: scale }, 'Font size ' + percent(scale));
  });
}
