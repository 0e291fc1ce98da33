import { HeldLaunchScreen, type LaunchSurface } from './held_launch_screen';
import { LAUNCH_BACKGROUND, LAUNCH_FADE_MS, LAUNCH_LOGO_SIDE } from './launch_look';
import type { LaunchScreen } from './types';

// The web export hands an image asset over as its address.
const LOGO: unknown = require('../../../assets/splash/splashlogo.png');

function assetUri(asset: unknown): string {
  if (typeof asset === 'object' && asset !== null && 'uri' in asset && typeof asset.uri === 'string') return asset.uri;
  return typeof asset === 'string' ? asset : '';
}

/** Android's fade-out: an accelerating curve, t², over LAUNCH_FADE_MS. */
const FADE = `opacity ${LAUNCH_FADE_MS}ms cubic-bezier(0.333, 0, 0.667, 0.333)`;

/**
 * The preview's launch screen: a cover over the app's page, as Android's is over the activity
 * (the splash's indigo with the logo centred on the screen at its fixed size), faded out on hide as Android
 * fades its own. It is drawn, not a control: out of the accessibility tree, the focus order and
 * the pointer's way, and removed once faded.
 */
class LaunchCover implements LaunchSurface {
  private _cover: HTMLElement | null = null;

  constructor(
    private readonly _page: Document,
    private readonly _logoUri: string,
  ) {}

  async keepUp(): Promise<void> {
    if (this._cover !== null) return;
    const cover = this._page.createElement('div');
    cover.dataset.testid = 'launch-cover';
    cover.setAttribute('aria-hidden', 'true');
    cover.setAttribute('inert', '');
    Object.assign(cover.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: LAUNCH_BACKGROUND,
      pointerEvents: 'none',
      transition: FADE,
    });
    const logo = this._page.createElement('img');
    logo.alt = '';
    logo.src = this._logoUri;
    Object.assign(logo.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `${LAUNCH_LOGO_SIDE}px`,
      height: `${LAUNCH_LOGO_SIDE}px`,
      transform: 'translate(-50%, -50%)',
      objectFit: 'contain',
    });
    cover.appendChild(logo);
    this._page.body.appendChild(cover);
    this._cover = cover;
  }

  takeDown(): void {
    const cover = this._cover;
    if (cover === null) return;
    this._cover = null;
    cover.dataset.hiding = 'true';
    cover.style.opacity = '0';
    // The fade's end, or its time when the browser skips the transition (a hidden tab).
    const remove = (): void => {
      clearTimeout(fallback);
      cover.remove();
    };
    const fallback = setTimeout(remove, LAUNCH_FADE_MS + 50);
    cover.addEventListener('transitionend', remove, { once: true });
  }
}

/** A launch screen drawn over the page; the app has one, launchScreen(). */
export function createLaunchScreen(
  timeLimitMs?: number,
  page: Document = document,
  logoUri: string = assetUri(LOGO),
): LaunchScreen {
  return new HeldLaunchScreen(new LaunchCover(page, logoUri), timeLimitMs);
}

let processLaunchScreen: LaunchScreen | null = null;

/** The app document's launch screen. */
export function launchScreen(): LaunchScreen {
  processLaunchScreen ??= createLaunchScreen();
  return processLaunchScreen;
}
