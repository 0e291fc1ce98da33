// What the launch screen shows, shared by app.config.ts (expo-splash-screen's plugin, build time)
// and the preview's stand-in for it, so both draw the same launch screen.

/**
 * The colour of the JS splash's first frame: its sweep opens from a thin wedge and holds its end
 * colour, this indigo, everywhere else, so the hand-over changes no colour.
 */
export const LAUNCH_BACKGROUND = '#303F9F';

/**
 * The JS splash's logo, from the project's root.
 * @public app.config.ts reads it through the config loader, which knip does not follow.
 */
export const LAUNCH_LOGO = './assets/splash/splashlogo.png';

/**
 * The logo's side in dp. Android centres a fixed-size logo on every screen; the JS splash's first
 * frame shows its logo at 0.7 × 0.35 × the screen's width (kept within 120–200 before the scale),
 * which on a 390-wide phone, the preview's, is 95.55 dp.
 */
export const LAUNCH_LOGO_SIDE = 96;

/**
 * The longest the launch screen waits for the first screen to draw: past it, the app's own root
 * (the same indigo) shows rather than a launch screen kept up for good.
 */
export const LAUNCH_TIME_LIMIT_MS = 6000;

/**
 * How long the launch screen fades out once hidden: it is gone by the time the splash's logo
 * starts to grow (300 ms after the splash starts, the hide a frame after its first layout), so the
 * two logos are never seen at different sizes. expo-splash-screen's default is 400 ms.
 */
export const LAUNCH_FADE_MS = 250;
