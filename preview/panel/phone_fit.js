// @ts-check
// The phone drawn smaller in a window too short or narrow for it (1280×720 and the like), so the
// phone and the console both show without scrolling. A transform shrinks the drawing only: the app
// still lays out on the phone's own screen size, and clicks land where they are drawn. Negative
// margins give the room the transform does not take back to the layout.
import { $ } from './dom.js';

/** Room kept under a shrunk phone for the activity line and the layout's padding. */
const BELOW_PHONE_PX = 48;
/** A phone that fits above the layout's padding is drawn at its size, the activity line below the fold. */
const BELOW_WHOLE_PHONE_PX = 16;
const SIDE_PX = 32;
/** Smaller than this and the app's text cannot be read: the page scrolls instead. */
const SMALLEST_SCALE = 0.5;

/** @type {{ width: number, height: number, scale: number }} */
const last = { width: 0, height: 0, scale: 1 };

function fitPhone() {
  // The phone's drawing as the screen size card leaves it (its own turn and scale are inside).
  const phone = $('phone-fit');
  // Layout sizes: a transform leaves them as they are.
  const width = phone.offsetWidth;
  const height = phone.offsetHeight;
  const top = phone.getBoundingClientRect().top;
  const stacked = window.matchMedia('(max-width: 760px)').matches;
  const room = window.innerHeight - top;
  const byHeight = stacked || room - BELOW_WHOLE_PHONE_PX >= height ? 1 : (room - BELOW_PHONE_PX) / height;
  const byWidth = (window.innerWidth - SIDE_PX) / width;
  const scale = Math.floor(Math.max(SMALLEST_SCALE, Math.min(1, byHeight, byWidth)) * 100) / 100;
  if (scale === last.scale && width === last.width && height === last.height) return;
  last.width = width;
  last.height = height;
  last.scale = scale;
  if (scale === 1) {
    phone.style.transform = '';
    phone.style.margin = '';
    return;
  }
  const sideMargin = (-(1 - scale) * width) / 2;
  phone.style.transformOrigin = 'top center';
  phone.style.transform = 'scale(' + scale + ')';
  phone.style.margin = '0 ' + sideMargin + 'px ' + -(1 - scale) * height + 'px';
}

/** Fits the phone now, on every change of the window's size and of the phone's screen. */
export function keepPhoneFitted() {
  fitPhone();
  window.addEventListener('resize', fitPhone);
  if (typeof ResizeObserver === 'function') new ResizeObserver(fitPhone).observe($('phone-fit'));
}
