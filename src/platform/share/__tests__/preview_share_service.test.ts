import { FakeAppLifecycle } from '../../../../test/fakes/app_lifecycle';
import { captureLog } from '../../../../test/log_capture';
import { PreviewDevice } from '../../preview_device/index.web';
import { createShareService } from '../index.web';
import type { ShareContent } from '../types';

const CONTENT: ShareContent = { title: 'Drill', text: null, url: 'https://shop.korvel.example/product/drill/' };

function previewShare(hasPanel = true) {
  const device = new PreviewDevice();
  const sheets: { id: string; title: string | null; url: string | null }[] = [];
  device.subscribe((event) => {
    if (event.type === 'shareSheet') sheets.push({ id: event.id, title: event.title, url: event.url });
  });
  const share = createShareService(new FakeAppLifecycle(), { device: () => device, hasPanel: () => hasPanel });
  return { device, sheets, share };
}

describe('the preview share service', () => {
  const log = captureLog();

  it('shows the sheet on the panel and answers with the target the panel picked, or a cancel', async () => {
    const { device, sheets, share } = previewShare();
    const first = share.share(CONTENT);
    const second = share.share({ ...CONTENT, title: 'Cement' });
    expect(sheets.map((sheet) => sheet.title)).toEqual(['Drill', 'Cement']);
    const [one, two] = sheets;
    device.answerShare(two?.id ?? '', null);
    device.answerShare(one?.id ?? '', 'WhatsApp');
    await expect(first).resolves.toEqual({ kind: 'shared', target: 'WhatsApp' });
    await expect(second).resolves.toEqual({ kind: 'cancelled' });
  });

  it('takes no answer twice, and none for a sheet it did not open', async () => {
    const { device, sheets, share } = previewShare();
    const outcome = share.share(CONTENT);
    device.answerShare('999', 'Mail');
    device.answerShare(sheets[0]?.id ?? '', 'Copy');
    device.answerShare(sheets[0]?.id ?? '', 'Mail');
    await expect(outcome).resolves.toEqual({ kind: 'shared', target: 'Copy' });
  });

  it('rejects at once when no panel holds the app: nobody could answer the sheet', async () => {
    const { sheets, share } = previewShare(false);
    await expect(share.share(CONTENT)).rejects.toThrow('No device panel to show the share sheet');
    expect(sheets).toEqual([]);
    expect(log.lines).toEqual(['Share sheet (preview): no device panel holds the app, no sheet shown']);
  });
});
