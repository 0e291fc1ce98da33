import { log } from '../log';
import { ROUTE_MAIN, type AppNavigator } from '../navigation/navigator';
import { HAS_SEEN_ONBOARDING, type PreferenceStore } from '../platform/preferences/types';
import { easeInOut } from '../toolkit/curves';
import { StateObject } from '../toolkit/state_object';
import { PageController } from './page_controller';
import { PageTransitions } from './page_transitions';

export type OnboardingPage = Readonly<Record<'title' | 'description' | 'image', string>>;

const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: 'Discover the Flexibility of Korvel Shop!',
    description:
      'With multiple physical stores, your orders are fulfilled from the nearest location \u2014 choose local pickup or doorstep delivery for your convenience.',
    image: 'assets/onboarding/screen1.png',
  },
  {
    title: 'Retail, Wholesale & Project Supplies',
    description:
      'Whether you\u2019re a contractor, hardware dealer, or construction company \u2014 register today for exclusive wholesale pricing, bulk orders, and custom quotations.',
    image: 'assets/onboarding/screen2.png',
  },
  {
    title: 'Pickup or Swift Delivery \u2014 Your Choice',
    description:
      'Shop confidently! Collect your items in-store or get them delivered to your doorstep within 24 hours across your city.',
    image: 'assets/onboarding/screen3.png',
  },
];

const PAGE_ANIMATION_MS = 500;

export interface OnboardingScreenDeps {
  preferences: PreferenceStore;
  navigator: AppNavigator;
}

export class _OnboardingScreenState extends StateObject {
  /** The page change's figures (picture, texts, dots), animated as shared values. */
  readonly _transitions = this.adopt(new PageTransitions(ONBOARDING_PAGES.length, 0));
  // Taken after the figures, so that disposal, last taken first, releases the page view first.
  readonly _pageController = this.adopt(new PageController(0));
  _currentPage = 0;
  readonly _pages = ONBOARDING_PAGES;

  private readonly _preferences: PreferenceStore;
  private readonly _navigator: AppNavigator;
  // Set from the first press until a write fails: a second press must not replace twice.
  private _completing = false;

  constructor(deps: OnboardingScreenDeps) {
    super();
    this._preferences = deps.preferences;
    this._navigator = deps.navigator;
  }

  /** The page view reports a new current page. */
  _onPageChanged(index: number): void {
    if (index === this._currentPage || !this.mounted) return;
    // The figures animate on the UI thread; the rebuild only relabels the button and indicator.
    this._transitions.show(index);
    this.setState(() => {
      this._currentPage = index;
    });
  }

  _onNext(): void {
    if (this._currentPage < this._pages.length - 1) {
      // _currentPage follows the page view's report, not this request.
      this._pageController.nextPage(PAGE_ANIMATION_MS, easeInOut);
    } else {
      void this._completeOnboarding();
    }
  }

  _onSkip(): void {
    void this._completeOnboarding();
  }

  async _completeOnboarding(): Promise<void> {
    if (this._completing) return;
    this._completing = true;
    try {
      await this._preferences.setBool(HAS_SEEN_ONBOARDING, true);
    } catch (error) {
      // The screen stays as it is; the next press tries again.
      this._completing = false;
      log(`Saving hasSeenOnboarding failed: ${String(error)}`);
      return;
    }
    if (!this.mounted) return;
    this._navigator.replace(ROUTE_MAIN);
  }
}
