import { cancelAnimation, Easing, makeMutable, withTiming, type SharedValue } from 'react-native-reanimated';

import { easeInOut } from '../toolkit/curves';

const PAGE_TRANSITION_MS = 500;
const DOT_ANIMATION_MS = 300;

/** How far one page is into being the current one, each from 0 (not current) to 1 (current). */
export interface PageFigures {
  /** The picture box, from 280 to 300 high: 500 ms, ease-in-out. */
  readonly growth: SharedValue<number>;
  /** The title's and the description's opacity: 500 ms, linear. */
  readonly textOpacity: SharedValue<number>;
  /** The page's dot, from short and faint to long and white: 300 ms, linear. */
  readonly dot: SharedValue<number>;
}

/**
 * The figures a page change animates, held as shared values: the views read them on the UI thread,
 * so a page change starts animations here and re-renders none of the pages or dots.
 */
export class PageTransitions {
  readonly pages: readonly PageFigures[];
  /** Each page's dot progress, in page order: one array for the indicator to keep. */
  readonly dots: readonly SharedValue<number>[];
  private _shown: number;

  constructor(count: number, initialPage = 0) {
    this._shown = initialPage;
    this.pages = Array.from({ length: count }, (_, i) => {
      const start = i === initialPage ? 1 : 0;
      return { growth: makeMutable(start), textOpacity: makeMutable(start), dot: makeMutable(start) };
    });
    this.dots = this.pages.map((page) => page.dot);
  }

  /** The page the figures move towards. */
  get shown(): number {
    return this._shown;
  }

  /** The page left animates to 0 and the new one to 1, each from wherever it is now. */
  show(index: number): void {
    if (index === this._shown || this.pages[index] === undefined) return;
    const left = this.pages[this._shown];
    this._shown = index;
    if (left !== undefined) animate(left, 0);
    animate(this.pages[index], 1);
  }

  dispose(): void {
    for (const page of this.pages) {
      cancelAnimation(page.growth);
      cancelAnimation(page.textOpacity);
      cancelAnimation(page.dot);
    }
  }
}

function animate(page: PageFigures, target: number): void {
  page.growth.value = withTiming(target, { duration: PAGE_TRANSITION_MS, easing: easeInOut });
  page.textOpacity.value = withTiming(target, { duration: PAGE_TRANSITION_MS, easing: Easing.linear });
  page.dot.value = withTiming(target, { duration: DOT_ANIMATION_MS, easing: Easing.linear });
}
