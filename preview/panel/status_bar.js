// @ts-check
// The phone's status bar, drawn over the top of the app as Android draws it edge-to-edge: its
// icons in the colour the app asks for (the app leaves room for it as its top inset).

/** At each start of the app: the launch theme's light icons over the indigo launch screen. */
export const LAUNCH_ICONS = 'light';

/** @param {unknown} icons */
export function showStatusBarIcons(icons) {
  const bar = document.getElementById('status-bar');
  if (bar) bar.dataset.icons = icons === 'dark' ? 'dark' : 'light';
}

/** The icons the status bar shows now. */
export function statusBarIcons() {
  return document.getElementById('status-bar')?.dataset.icons ?? LAUNCH_ICONS;
}
