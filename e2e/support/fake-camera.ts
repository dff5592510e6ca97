import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { Browser, chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

// A camera for chromium's fake capture device: a Y4M file (a text header, then raw I420 frames)
// showing one QR code drawn by the project's QR library. Chromium plays the file in a loop.
const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const INK = 16;
const PAPER = 235;
const SURROUND = 180;
const QUIET_ZONE = 4;

/** The Y4M video of a QR code holding `text`, in a fresh temporary file; answers the file's path. */
export function qrCodeVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const cell = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / span);
  const left = Math.floor((WIDTH - span * cell) / 2);
  const top = Math.floor((HEIGHT - span * cell) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, SURROUND);
  for (let y = 0; y < span * cell; y++) {
    for (let x = 0; x < span * cell; x++) {
      const row = Math.floor(y / cell) - QUIET_ZONE;
      const column = Math.floor(x / cell) - QUIET_ZONE;
      const dark = row >= 0 && column >= 0 && row < modules.size && column < modules.size && modules.get(row, column) === 1;
      luma[(top + y) * WIDTH + left + x] = dark ? INK : PAPER;
    }
  }
  // Grey: both colour planes at their middle value, each a quarter of the picture's size.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-camera-')), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** A chromium whose camera shows the video, with the camera permission granted without a prompt. */
export function browserWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** Records every camera stream the page opens, so a test can see whether each was stopped. */
export const TRACK_CAMERA_STREAMS = () => {
  const streams: MediaStream[] = [];
  (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
};

/** The states of the camera tracks the page has opened ("live" or "ended"). */
export const CAMERA_TRACK_STATES = () =>
  (window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams?.flatMap((stream) => stream.getTracks().map((track) => track.readyState)) ?? [];
