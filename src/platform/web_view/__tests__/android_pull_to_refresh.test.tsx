/*
 * Checks Android's pull to refresh on three levels: the text of the installed React Native and
 * library sources, a double of the refresh layout driven by drags, and the rendered
 * AndroidPullToRefresh. The double rests on the rules the source checks pin down, so when one of
 * those fails after an upgrade, the gesture results no longer speak for the phone. The gestures
 * show that the layout cannot see how far the page is scrolled, which is why the enabled flag has
 * to carry that.
 */
import path from 'node:path';
import { render } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import {
  codeOnly,
  kotlinOverrideBody,
  LIBRARY,
  librarySource,
  readText,
  ROOT,
  squeezed,
} from '../../../../test/java_source';
import { drag, plainView, scrollingView, SwipeRefreshLayoutDouble } from '../../../../test/swipe_refresh_layout';
import { AndroidPullToRefresh } from '../android_pull_to_refresh';

const SWIPE_REFRESH_DIR = path.join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/swiperefresh',
);
const reactLayout = () => codeOnly(readText(path.join(SWIPE_REFRESH_DIR, 'ReactSwipeRefreshLayout.kt')));
const webViewJava = () =>
  codeOnly(librarySource('android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'));

describe('what the double follows, as installed', () => {
  // In Android's canScrollVertically a negative number asks about scrolling up. This rule is why
  // the double needs just one child view to decide.
  it('React Native asks only its first child whether it can scroll up', () => {
    expect(squeezed(reactLayout())).toContain(
      'public override fun canChildScrollUp(): Boolean { val firstChild = getChildAt(0) return firstChild?.canScrollVertically(-1) ?: super.canChildScrollUp() }',
    );
  });

  it('React Native stops intercepting after a sideways move past the touch slop', () => {
    const code = squeezed(reactLayout());
    expect(code).toContain('if (shouldInterceptTouchEvent(ev) && super.onInterceptTouchEvent(ev))');
    // The flag is tested before the distance, so a drag that once went sideways stays with the
    // page even if it bends down later.
    expect(code).toContain('if (intercepted || xDiff > touchSlop) { intercepted = true return false }');
  });

  it('React Native forwards a child’s disallow-intercept to its parent and never keeps it itself', () => {
    // Compared as a whole body with toBe: a call to super or a stored flag would make the layout
    // honour the child's wish itself, and the double would be wrong.
    expect(squeezed(kotlinOverrideBody(reactLayout(), 'requestDisallowInterceptTouchEvent') ?? '')).toBe(
      'parent?.requestDisallowInterceptTouchEvent(disallowIntercept)',
    );
  });

  it('React Native builds against SwipeRefreshLayout 1.1.0', () => {
    const versions = readText(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'));
    expect(versions).toMatch(/^androidx-swiperefreshlayout = "1\.1\.0"$/m);
  });

  it('the web view sits in the library’s FrameLayout wrapper, and asks to keep touches only with nested scrolling', () => {
    const wrapper = readText(
      path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt'),
    );
    expect(wrapper).toMatch(/class RNCWebViewWrapper\([^)]*\) : FrameLayout\(context\)/);
    // Without nestedScrollEnabled the web view makes no such request here, so the layout around it
    // stays free to take a pull.
    expect(squeezed(webViewJava())).toContain(
      'public boolean onTouchEvent(MotionEvent event) { if (this.nestedScrollEnabled) { requestDisallowInterceptTouchEvent(true); } return super.onTouchEvent(event); }',
    );
  });

  it('react-native-webview’s pullToRefreshEnabled does nothing on Android', () => {
    const manager = squeezed(
      codeOnly(librarySource('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java')),
    );
    expect(manager).toContain('public void setPullToRefreshEnabled(RNCWebViewWrapper view, boolean value) {}');
  });
});

describe('the refresh layout straight around the web view (the app’s arrangement)', () => {
  // Its first child is a plain view holding the wrapper: it never scrolls, so it never says it can.
  const layout = (enabled: boolean) => {
    const double = new SwipeRefreshLayoutDouble(plainView());
    double.setEnabled(enabled);
    return double;
  };

  // Distances are the slop plus twice the pull: 8 + 2 * 64 + 2 = 138 gives (138 - 8) / 2 = 65 dp,
  // past 64, while 134 gives 63 and falls short. The short pull is still intercepted, since it
  // passed the slop. The carousel row goes 150 sideways and 160 down: the sideways move decides
  // although the downward one is longer.
  it.each([
    [
      'a pull down past 64 dp (after the slop, at half rate) refreshes',
      true,
      drag(180, 100, 0, 8 + 2 * 64 + 2),
      true,
      true,
    ],
    ['a pull down short of it is taken and goes back', true, drag(180, 100, 0, 8 + 2 * 64 - 2), true, false],
    ['a drag up is the page’s own scroll', true, drag(180, 400, 0, -300), false, false],
    ['a sideways drag (a carousel) stays the page’s', true, drag(100, 100, 150, 160), false, false],
    ['nothing while disabled: the page said it is not at its top', false, drag(180, 100, 0, 300), false, false],
  ])('%s', (_what, enabled, touches, intercepted, refreshed) => {
    expect(layout(enabled).gesture(touches)).toEqual({ intercepted, refreshed });
  });

  it('disabled while it refreshes, the layout hides its circle: the control stays enabled until the refresh ends', () => {
    const double = layout(true);
    double.gesture(drag(180, 100, 0, 300));
    expect([double.refreshing, double.circleShown]).toEqual([true, true]);
    // Disabling leaves refreshing true and takes away just the circle, so a screen that disabled
    // the control in mid-refresh would show no sign of the work going on.
    double.setEnabled(false);
    expect([double.refreshing, double.circleShown]).toEqual([true, false]);
  });

  it('a refresh under way takes no second pull', () => {
    const double = layout(true);
    expect(double.gesture(drag(180, 100, 0, 300)).refreshed).toBe(true);
    // Nothing ended the first refresh, so the double is still refreshing and leaves the whole
    // second drag alone.
    expect(double.gesture(drag(180, 100, 0, 300))).toEqual({ intercepted: false, refreshed: false });
  });

  it('the page scrolled down is invisible to the layout: only enabled keeps the pull out', () => {
    // This view is not handed to the layout; it stands for the page's real scroll state, 800 down,
    // to set beside what the layout believes.
    const webViewItself = scrollingView(() => 800);
    const double = layout(true);
    // The layout's own check sees the plain view, not the WebView's scroll.
    expect([double.canChildScrollUp(), webViewItself.canScrollUp()]).toEqual([false, true]);
    expect(double.gesture(drag(180, 100, 0, 300)).refreshed).toBe(true);
  });
});

describe('a ScrollView around the web view instead', () => {
  it('fits the web view, never scrolls, and so tells the layout nothing of the page either', () => {
    const scrollViewOffset = 0; // its content is the web view, sized to it
    const double = new SwipeRefreshLayoutDouble(scrollingView(() => scrollViewOffset));
    expect(double.canChildScrollUp()).toBe(false);
    // A page scrolled far down inside still gets pulled: the ScrollView adds no information.
    expect(double.gesture(drag(180, 100, 0, 300)).refreshed).toBe(true);
  });

  it('with nested scrolling started by a scrolling child, the layout steps aside until it stops', () => {
    const double = new SwipeRefreshLayoutDouble(plainView());
    // Set by hand, because a plain view starts no nested scroll of its own. The same drag
    // refreshes in the tests above, so the flag alone makes the difference.
    double.nestedScrollInProgress = true;
    expect(double.gesture(drag(180, 100, 0, 300))).toEqual({ intercepted: false, refreshed: false });
  });
});

describe('the app’s refresh control on Android', () => {
  // Makes a new onRefresh mock per call, so the test can check that this very function reaches the
  // control.
  const props = (over: Partial<{ enabled: boolean; refreshing: boolean }> = {}) => ({
    enabled: true,
    refreshing: false,
    onRefresh: jest.fn(),
    ...over,
  });

  it('is React Native’s RefreshControl straight around the page, no scroll view, enabled as the screen says', () => {
    const pull = props({ enabled: false });
    const view = render(
      <AndroidPullToRefresh pull={pull}>
        <Text>page</Text>
      </AndroidPullToRefresh>,
    );
    const control = view.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ enabled: false, refreshing: false, onRefresh: pull.onRefresh });
    // A ScrollView in between would become the layout's first child and change nothing for the
    // better, as the tests above show.
    expect(view.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(view.queryByRole('progressbar')).toBeNull();
  });

  it('says "Refreshing" to TalkBack while it refreshes: the layout’s circle says nothing', () => {
    const view = render(
      <AndroidPullToRefresh pull={props({ refreshing: true })}>
        <Text>page</Text>
      </AndroidPullToRefresh>,
    );
    // "polite" lets TalkBack finish what it is saying before it announces the refresh.
    expect(view.getByRole('progressbar', { name: 'Refreshing' }).props.accessibilityLiveRegion).toBe('polite');
  });
});
