import QRCode from 'qrcode';

import { log } from '../../log';
import { excerptOf, logExcerpt } from '../../toolkit/log_excerpt';
import { previewDevice, type PreviewDevice } from '../preview_device/index.web';

// A phone held upright films in portrait.
const WIDTH = 480;
const HEIGHT = 640;
// A camera sends frames all the time; a canvas stream only when the canvas is drawn again.
const FRAME_INTERVAL_MS = 100;

type GetUserMedia = (constraints?: MediaStreamConstraints) => Promise<MediaStream>;

let installed = false;

/**
 * The preview's phone camera. While the panel shows a code, asking for a video stream gets a
 * picture of that code as the phone's camera would see it; otherwise the browser's camera answers.
 */
export function installPreviewCamera(mediaDevices: MediaDevices | undefined = navigator.mediaDevices): void {
  if (installed || !mediaDevices) return;
  installed = true;
  const browserGetUserMedia: GetUserMedia | null = mediaDevices.getUserMedia
    ? mediaDevices.getUserMedia.bind(mediaDevices)
    : null;
  const getUserMedia: GetUserMedia = async (constraints) => {
    const code = previewDevice().state.cameraCode;
    if (code !== null && constraints?.video) return asBackCamera(codeCameraStream());
    if (!browserGetUserMedia) throw new DOMException('This browser has no camera', 'NotFoundError');
    if (!constraints?.video) return browserGetUserMedia(constraints);
    return asBackCamera(await browserGetUserMedia(facingTheWorld(constraints)));
  };
  Object.defineProperty(mediaDevices, 'getUserMedia', { configurable: true, writable: true, value: getUserMedia });
}

/** Asks for the camera that faces away from the user, where the browser has one to choose. */
function facingTheWorld(constraints: MediaStreamConstraints): MediaStreamConstraints {
  const video = typeof constraints.video === 'object' ? constraints.video : {};
  return { ...constraints, video: { ...video, facingMode: { ideal: 'environment' } } };
}

/**
 * The phone's back camera, whichever camera the browser gave: the camera view mirrors a picture
 * whose track says nothing of its facing (a desktop camera's) or faces the user, as a selfie
 * camera's, and a back camera's picture is never mirrored.
 */
function asBackCamera(stream: MediaStream): MediaStream {
  for (const track of stream.getVideoTracks()) {
    const settings = track.getSettings.bind(track);
    Object.defineProperty(track, 'getSettings', {
      configurable: true,
      value: (): MediaTrackSettings => ({ ...settings(), facingMode: 'environment' }),
    });
  }
  return stream;
}

/** A live stream of the code the panel shows; it follows the panel when the code changes. */
function codeCameraStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new DOMException('The fake camera cannot draw', 'NotReadableError');
  const stream = canvas.captureStream(1000 / FRAME_INTERVAL_MS);
  let drawnCode: string | null = null;
  let picture: HTMLCanvasElement | null = null;
  let tick = 0;

  const draw = (): void => {
    const code = previewDevice().state.cameraCode;
    if (code !== drawnCode) {
      drawnCode = code;
      picture = code === null ? null : codePicture(code);
    }
    drawFrame(context, picture, drawnCode, tick);
    tick = (tick + 1) % 2;
  };
  draw();
  const timer = setInterval(() => {
    // The scanner stops the tracks when it is done with the camera: stop drawing with them.
    if (stream.getVideoTracks().every((track) => track.readyState === 'ended')) {
      clearInterval(timer);
      return;
    }
    draw();
  }, FRAME_INTERVAL_MS);
  log(`Preview camera: showing code ${drawnCode === null ? '(none)' : logExcerpt(drawnCode)}`);
  return stream;
}

/**
 * The code as a QR code, or null when it cannot be drawn (a QR code holds a few thousand characters
 * at most); the panel hears which, so that it can say so next to the code it was given.
 */
export function codePicture(
  code: string,
  picture: HTMLCanvasElement = document.createElement('canvas'),
  device: PreviewDevice = previewDevice(),
): HTMLCanvasElement | null {
  const outcome: { error: unknown } = { error: null };
  try {
    // With a callback qrcode draws at once and hands over its error; without one it answers with
    // a promise, whose rejection nobody would see.
    QRCode.toCanvas(picture, code, { margin: 2, width: 260, errorCorrectionLevel: 'M' }, (error) => {
      outcome.error = error ?? null;
    });
  } catch (error) {
    outcome.error = error;
  }
  const problem =
    outcome.error === null ? null : outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
  if (problem !== null) log(`Preview camera: cannot draw code ${logExcerpt(code)}: ${excerptOf(outcome.error)}`);
  try {
    device.reportCameraCode(code, problem);
  } catch (error) {
    log(`Preview camera: could not tell the device panel about the code: ${String(error)}`);
  }
  return problem === null ? picture : null;
}

function drawFrame(
  context: CanvasRenderingContext2D,
  picture: HTMLCanvasElement | null,
  code: string | null,
  tick: number,
): void {
  // A table top under a shop light, with the code's label lying on it.
  const light = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  light.addColorStop(0, '#8d8f94');
  light.addColorStop(1, '#5d6066');
  context.fillStyle = light;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  // One pixel of sensor noise, so each frame differs from the one before.
  context.fillStyle = tick === 0 ? '#5d6066' : '#5e6167';
  context.fillRect(WIDTH - 1, HEIGHT - 1, 1, 1);
  if (!picture) return;
  const x = (WIDTH - picture.width) / 2;
  const y = (HEIGHT - picture.height) / 2 - 20;
  context.fillStyle = '#ffffff';
  context.fillRect(x - 16, y - 16, picture.width + 32, picture.height + 64);
  context.drawImage(picture, x, y);
  context.fillStyle = '#222222';
  context.font = '20px sans-serif';
  context.textAlign = 'center';
  context.fillText(code ?? '', WIDTH / 2, y + picture.height + 32);
}
