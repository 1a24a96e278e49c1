import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { signInAsDemo } from './journey';

/** The size of the fake camera's picture. */
const WIDTH = 640;
const HEIGHT = 480;

/** Chromium's arguments for a fake camera that films `y4mFile`, allowed without asking. */
export const fakeCameraArgs = (y4mFile: string) => [
  ...CHROMIUM_ARGS,
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${y4mFile}`,
];

/**
 * Draws an SVG QR code in the middle of a white camera picture, in the browser of `page`, and
 * returns the picture's luma, one byte per pixel.
 */
async function pictureOf(page: Page, svg: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ markup, width, height }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      const side = Math.round(height * 0.6);
      context.imageSmoothingEnabled = false;
      context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side);
      const { data } = context.getImageData(0, 0, width, height);
      let luma = '';
      for (let pixel = 0; pixel < width * height; pixel++) {
        const [r, g, b] = data.subarray(pixel * 4, pixel * 4 + 3);
        luma += String.fromCharCode(Math.round(0.299 * r + 0.587 * g + 0.114 * b));
      }
      return btoa(luma);
    },
    { markup: svg, width: WIDTH, height: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/** Writes a Y4M clip of one still picture: the header, then a few identical grey 4:2:0 frames. */
function writeY4m(file: string, luma: Buffer): void {
  const chroma = Buffer.alloc(WIDTH * HEIGHT * 0.5, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame, frame, frame]));
}

/** Films the attendance code that the admin area's door page of `eventId` shows. */
export async function filmDoorCode(admin: Page, eventId: unknown, y4mFile: string): Promise<void> {
  await admin.goto(`/admin/events/${eventId}/door`);
  const svg = await admin.locator('.door-code svg').evaluate((code) => code.outerHTML);
  writeY4m(y4mFile, await pictureOf(admin, svg));
}

/** Films a QR code holding `text`, drawn as the admin area draws its codes. */
export async function filmText(page: Page, text: string, y4mFile: string): Promise<void> {
  writeY4m(y4mFile, await pictureOf(page, await QRCode.toString(text, { type: 'svg', margin: 2 })));
}

/** Films a white picture with no code in it: the camera runs and reads nothing. */
export async function filmBlank(page: Page, y4mFile: string): Promise<void> {
  writeY4m(y4mFile, await pictureOf(page, '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>'));
}

/**
 * A browser whose camera films `y4mFile` (write it again to show the camera another code), and in
 * it the app, signed in by `signIn` (as the demo member unless told).
 */
export async function appWithCamera(
  baseURL: string,
  y4mFile: string,
  signIn: (app: Page) => Promise<void> = signInAsDemo,
): Promise<{ browser: Browser; app: Page }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: fakeCameraArgs(y4mFile) });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // Keeps every camera track the page is given, so the journey can see whether one still runs.
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    Object.assign(window, { cameraTracks: tracks });
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
  });
  const app = await context.newPage();
  await signIn(app);
  return { browser, app };
}

/** How many of the camera tracks that the page of `appWithCamera` was given still run. */
export const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );
