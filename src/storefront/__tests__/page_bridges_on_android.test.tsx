import { resetNativeWebViews, type NativeWebView } from '../../../test/android_web_view_native';
import { FakeLocationService } from '../../../test/fakes';
import { captureLog } from '../../../test/log_capture';
import { createScriptPage, type ScriptPage } from '../../../test/script_page';
import { homeShown, type Phone } from './android_phone';
import { HOME } from './storefront_harness';

// The position bridge end to end on Android's code path: the library's injected channel shim, the
// app's runners through injectJavaScript, and the page's posts through the native bridge, which
// reports the posting frame's origin (RNCWebView.createRNCWebViewBridge, WebMessageListener).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('../../../test/android_web_view_native')>('../../../test/android_web_view_native')
    .nativeModuleModule(),
);

const SHOP_ORIGIN = new URL(HOME).origin;
const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeWebViews();
});
afterEach(() => jest.useRealTimers());

/**
 * A document in the native view: it gets the library's before-content script, then every script
 * the app injects from now on, and its posts reach native as from `origin`.
 */
class PhonePage {
  readonly page: ScriptPage;
  /** The home page is the only document so far: everything injected was injected into it. */
  private ran = 0;

  constructor(
    private readonly native: NativeWebView,
    origin: string,
  ) {
    this.page = createScriptPage(origin, { nativePost: (data) => native.postMessage(data, origin) });
    this.page.run('var seen = [];');
    const beforeContent = native.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof beforeContent !== 'string') throw new Error('the web view has no before-content script');
    this.page.run(beforeContent);
  }

  /** Runs what the app injected since the last call, in order. */
  runInjected(): void {
    while (this.ran < this.native.injected.length) {
      const script = this.native.injected[this.ran] ?? '';
      this.ran += 1;
      this.page.run(script);
    }
  }

  asksForPosition(): void {
    this.page.run(`navigator.geolocation.getCurrentPosition(
      function (p) { seen.push('position ' + p.coords.latitude + ', ' + p.coords.longitude); },
      function (e) { seen.push('error ' + e.code + ' ' + e.message); });`);
  }

  get seen(): string[] {
    return [...(this.page.global('seen') as string[])];
  }
}

async function grantedPhone(): Promise<Phone> {
  const location = new FakeLocationService();
  location.permission = { status: 'granted', canAskAgain: true };
  location.requestAnswer = { status: 'granted', canAskAgain: true };
  return homeShown(location);
}

/** The page takes the app's scripts and its answers travel back until nothing is left to do. */
async function exchange(phone: Phone, page: PhonePage): Promise<void> {
  for (let round = 0; round < 5; round++) {
    page.runInjected();
    await phone.does(() => undefined);
  }
}

describe('the position bridge on Android', () => {
  it('a storefront page that asks gets the phone’s position through the injected scripts', async () => {
    const phone = await grantedPhone();
    const page = new PhonePage(phone.native(), SHOP_ORIGIN);
    await exchange(phone, page);
    expect(page.page.global('geolocationOverridden')).toBe(true);
    expect(logLines).toContain('Geolocation override injected successfully');
    page.asksForPosition();
    page.asksForPosition();
    await exchange(phone, page);
    expect(page.seen).toEqual(['position 52.2297, 21.0122', 'position 52.2297, 21.0122']);
    expect(logLines.filter((line) => line === 'Position sent to web page successfully')).toHaveLength(2);
  });

  it('a page of another site shown in the web view gets no position and causes no prompt', async () => {
    const location = new FakeLocationService();
    const phone = await homeShown(location);
    const page = new PhonePage(phone.native(), 'https://evil.example');
    await exchange(phone, page);
    location.getPermissionCount = 0;
    location.requestPermissionCount = 0;
    page.asksForPosition();
    await exchange(phone, page);
    expect(page.seen).toEqual([]);
    expect(logLines).toContain('NativeGeolocation request from another site dropped: https://evil.example/');
    expect(location.getPermissionCount + location.requestPermissionCount).toBe(0);
  });

  it('a frame of another site that claims a storefront address is not heard', async () => {
    const phone = await grantedPhone();
    const envelope = JSON.stringify({
      korvel: 'channel',
      channel: 'NativeGeolocation',
      message: 'geoSuccess_a|geoError_b',
      pageUrl: `${HOME}/`,
    });
    await phone.does(() => phone.native().postMessage(envelope, 'https://evil.example'));
    expect(logLines.some((line) => line.startsWith('NativeGeolocation channel received'))).toBe(false);
    expect(phone.native().injected.filter((script) => script.includes('geoSuccess_a'))).toEqual([]);
  });
});
