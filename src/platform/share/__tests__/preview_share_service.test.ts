/*
 * Runs the preview's share service against a real PreviewDevice, with the test playing the panel:
 * it collects the sheet events the device sends out and answers them by id. The answers must match
 * what the Android service reports, including its refusals and their log lines. Each test builds
 * its own device, lifecycle and service, so no open sheet carries over.
 */
import { FakeAppLifecycle } from '../../../../test/fakes/app_lifecycle';
import { captureLog } from '../../../../test/log_capture';
import { PreviewDevice } from '../../preview_device/index.web';
import { createShareService } from '../index.web';
import type { ShareContent, ShareOutcome } from '../types';

const CONTENT: ShareContent = { title: 'Drill', text: null, url: 'https://shop.korvel.example/product/drill/' };

function previewShare(hasPanel = true) {
  const device = new PreviewDevice();
  const lifecycle = new FakeAppLifecycle();
  const sheets: { id: string; title: string | null; url: string | null }[] = [];
  // Subscribed before the service is created, so no sheet is missed; events of other types are
  // passed over.
  device.subscribe((event) => {
    if (event.type === 'shareSheet') sheets.push({ id: event.id, title: event.title, url: event.url });
  });
  // Both dependencies go in as functions, which lets a test state whether a panel is there without
  // a browser page.
  const share = createShareService(lifecycle, { device: () => device, hasPanel: () => hasPanel });
  return { device, lifecycle, sheets, share };
}

describe('the preview share service', () => {
  const log = captureLog();

  // As the phone reports them: the chooser names the app's component; its Copy button names none.
  it.each<[string | null, ShareOutcome]>([
    ['WhatsApp', { kind: 'shared', target: 'com.whatsapp/com.whatsapp.contact.picker.ContactPicker' }],
    [
      'Messages',
      {
        kind: 'shared',
        target:
          'com.google.android.apps.messaging/com.google.android.apps.messaging.ui.conversationlist.ShareIntentActivity',
      },
    ],
    ['Mail', { kind: 'shared', target: 'com.google.android.gm/com.google.android.gm.ComposeActivityGmailExternal' }],
    ['Copy', { kind: 'shared', target: null }],
    [null, { kind: 'cancelled' }],
  ])('shows the sheet on the panel and answers %s as the phone does', async (target, expected) => {
    const { device, sheets, share } = previewShare();
    const outcome = share.share(CONTENT);
    // Checked without awaiting first: the sheet event has to go out during the share() call
    // itself, as the next line needs its id.
    expect(sheets.map((sheet) => sheet.title)).toEqual(['Drill']);
    device.answerShare(sheets[0]?.id ?? '', target);
    await expect(outcome).resolves.toEqual(expected);
  });

  it('takes no answer twice, and none for a sheet it did not open', async () => {
    const { device, sheets, share } = previewShare();
    const outcome = share.share(CONTENT);
    // An unknown id must leave the share pending. The null that follows cancels it, and the late
    // 'Mail' for the same sheet changes nothing.
    device.answerShare('999', 'Mail');
    device.answerShare(sheets[0]?.id ?? '', null);
    device.answerShare(sheets[0]?.id ?? '', 'Mail');
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  it("opens one sheet at a time and only in the foreground, as the phone's chooser", async () => {
    const { device, lifecycle, sheets, share } = previewShare();
    const first = share.share(CONTENT);
    await expect(share.share({ ...CONTENT, title: 'Cement' })).rejects.toThrow(
      'Share sheet not opened: a share sheet is already showing',
    );
    // The refused share must not reach the panel, where a second sheet would appear over the
    // first.
    expect(sheets.map((sheet) => sheet.title)).toEqual(['Drill']);
    device.answerShare(sheets[0]?.id ?? '', 'WhatsApp');
    await expect(first).resolves.toMatchObject({ kind: 'shared' });
    lifecycle.moveTo('paused');
    await expect(share.share(CONTENT)).rejects.toThrow('Share sheet not opened: the app is not in the foreground');
    lifecycle.moveTo('resumed');
    // Left unanswered on purpose, so its promise stays pending; what counts is that the sheet
    // opens once the app has resumed.
    void share.share({ ...CONTENT, title: 'Cement' });
    expect(sheets.map((sheet) => sheet.title)).toEqual(['Drill', 'Cement']);
    expect(log.lines).toEqual([
      'Share sheet not opened, a share sheet is already showing',
      'Share sheet not opened, the app is not in the foreground',
    ]);
  });

  it('rejects at once when no panel holds the app: nobody could answer the sheet', async () => {
    const { sheets, share } = previewShare(false);
    // Without this rejection the caller would wait forever, since an answer can come from the
    // panel alone.
    await expect(share.share(CONTENT)).rejects.toThrow('No device panel to show the share sheet');
    expect(sheets).toEqual([]);
    expect(log.lines).toEqual(['Share sheet (preview): no device panel holds the app, no sheet shown']);
  });
});
