import { captureLog } from '../../../../test/log_capture';
import type { PreviewDeviceEvent } from '../../preview_device/device_state';
import { PreviewDevice, previewDevice } from '../../preview_device/index.web';
import { codePicture, installPreviewCamera } from '../preview_camera';

const { lines: logLines } = captureLog();

// Over the 2331 bytes of text a QR code holds at the camera's error correction.
const TOO_LONG = 'k'.repeat(2400);
const TOO_MUCH = 'The amount of data is too big to be stored in a QR Code';

/** Just enough of a canvas for qrcode to draw on. */
function fakeCanvas() {
  const drawn: unknown[] = [];
  const canvas = {
    width: 0,
    height: 0,
    style: {},
    drawn,
    getContext: () => ({
      createImageData: (width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(width * height * 4),
      }),
      clearRect: () => undefined,
      putImageData: (image: unknown) => drawn.push(image),
    }),
  };
  return canvas;
}

function watchedDevice() {
  const device = new PreviewDevice();
  const events: PreviewDeviceEvent[] = [];
  device.subscribe((event) => events.push(event));
  return { device, events };
}

describe("the preview camera's code picture", () => {
  it('draws a code and tells the panel it could', () => {
    const { device, events } = watchedDevice();
    const canvas = fakeCanvas();
    const picture = codePicture('4006381333931', canvas as unknown as HTMLCanvasElement, device);
    expect(picture).toBe(canvas);
    expect(canvas.drawn).toHaveLength(1);
    expect(events).toEqual([{ type: 'cameraCode', code: '4006381333931', problem: null }]);
    expect(device.cameraCodeProblem).toBeNull();
    expect(logLines).toEqual([]);
  });

  it('tells the panel why a code too long for a QR code cannot be shown, and logs it', () => {
    const { device, events } = watchedDevice();
    const canvas = fakeCanvas();
    expect(codePicture(TOO_LONG, canvas as unknown as HTMLCanvasElement, device)).toBeNull();
    expect(canvas.drawn).toHaveLength(0);
    expect(events).toEqual([{ type: 'cameraCode', code: TOO_LONG, problem: TOO_MUCH }]);
    // A panel that looks later still finds it, until a code is shown.
    expect(device.cameraCodeProblem).toEqual({ code: TOO_LONG, problem: TOO_MUCH });
    // The code itself goes into the log only as its excerpt.
    expect(logLines).toEqual([
      `Preview camera: cannot draw code ${'k'.repeat(200)}… (${TOO_LONG.length} characters): Error: ${TOO_MUCH}`,
    ]);

    codePicture('8710447326789', fakeCanvas() as unknown as HTMLCanvasElement, device);
    expect(device.cameraCodeProblem).toBeNull();
  });

  it('keeps drawing when the panel side throws', () => {
    const device = new PreviewDevice();
    device.subscribe(() => {
      throw new Error('panel gone');
    });
    const canvas = fakeCanvas();
    expect(codePicture('4006381333931', canvas as unknown as HTMLCanvasElement, device)).toBe(canvas);
    expect(logLines).toEqual(['Preview camera: could not tell the device panel about the code: Error: panel gone']);
  });
});

describe("the preview's phone camera, when the browser's camera answers", () => {
  // What the browser's camera says of itself: a desktop camera names no facing.
  let browserFacing: string | undefined;
  const asked: MediaStreamConstraints[] = [];
  const mediaDevices = {
    getUserMedia: async (constraints?: MediaStreamConstraints) => {
      asked.push(constraints ?? {});
      const track = {
        kind: 'video',
        getSettings: (): MediaTrackSettings => ({
          width: 640,
          ...(browserFacing === undefined ? {} : { facingMode: browserFacing }),
        }),
      };
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;

  beforeAll(() => {
    installPreviewCamera(mediaDevices);
  });
  beforeEach(() => {
    asked.length = 0;
    // The panel's real camera: no code in front of it.
    previewDevice().update({ cameraCode: null });
  });

  it.each([
    ['a desktop camera, which names no facing', undefined],
    ['a camera facing the user', 'user'],
    ['a camera facing away', 'environment'],
  ])('%s is the back camera: asked for facing away, and never said to face the user', async (_label, facing) => {
    browserFacing = facing;
    const stream = await mediaDevices.getUserMedia({
      audio: false,
      video: { width: 1280, facingMode: { ideal: 'user' } },
    });
    expect(asked).toEqual([{ audio: false, video: { width: 1280, facingMode: { ideal: 'environment' } } }]);
    expect(stream.getVideoTracks()[0]?.getSettings()).toEqual({ width: 640, facingMode: 'environment' });
  });

  it.each([
    // what the page asks, what the browser's camera is asked
    [{ video: true }, { video: { facingMode: { ideal: 'environment' } } }],
    [{ audio: true }, { audio: true }],
  ])('a request for %j asks the browser for %j', async (request, forwarded) => {
    browserFacing = undefined;
    await mediaDevices.getUserMedia(request);
    expect(asked).toEqual([forwarded]);
  });
});
